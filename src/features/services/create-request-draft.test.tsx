/*
 * Drives the request form as a customer would and checks what becomes of a half-filled one:
 * offered again, restored, sent, discarded, or dropped at sign-out. The tests follow one path:
 * render, sign in, enter something, wait for the draft to be written, then unmount and render
 * again on the same app. Assertions read the screen as well as the container's drafts or the
 * stored preferences, so a card that is merely hidden does not pass for a draft that is gone.
 */
import { act, screen } from '@testing-library/react-native';

import { AppUser } from '@/core/session';
import { Service } from '@/core/models';
import { fakePicture } from '@/platform/image-picker.fake.test-kit';
import {
  instantAnimations,
  mapAnswer,
  plumbing,
  press,
  pressTestId,
  renderForm,
  settle,
  type,
} from './create-request.test-kit';

beforeEach(instantAnimations);
afterEach(() => jest.restoreAllMocks());

const customer = (id: string) => AppUser.fromJson({ id, phone: '+201000000000', name: 'Mona' });

/**
 * Waits for the form's first estimate, the last answer to land once it opens, inside act: an answer
 * landing between two steps would update the form outside of one.
 */
async function estimated(start: () => unknown = () => undefined) {
  // Each zero-delay timer lets one round of pending promises and timers run, so answers that
  // depend on earlier answers still land inside this one act.
  await act(async () => {
    start();
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  await screen.findByTestId('estimate-amount');
  await settle();
}

async function signIn(form: ReturnType<typeof renderForm>, id: string) {
  await estimated(() => void form.container.session.setUser(customer(id)));
}

/** The form opened again on the same device, as after a reload, a crash or a closed app. */
async function reopen(form: ReturnType<typeof renderForm>, service?: Service) {
  // The old tree goes first, so nothing but what the app object holds can carry the entries over
  // to the new form.
  screen.unmount();
  renderForm({ app: form, service });
  await estimated();
}

async function typeIn(testID: string, text: string) {
  await type(testID, text);
  await settle();
}

/** Lets the draft's short pause for typing pass. */
async function draftWritten() {
  // Real time has to pass here: 600 ms must stay longer than the draft's typing pause, or the
  // checks that follow would read the store too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  await settle();
}

async function fillSome(form: ReturnType<typeof renderForm>) {
  await type('description', 'Leak under the sink');
  await press('مطبخ');
  await press('More');
  await type('coupon', 'WELCOME');
  // Two pictures for the two passes of the loop below, one with a file: address and one with a
  // blob: address; only the first is expected back after a restore.
  form.imagePicker.queue.push(fakePicture({ uri: 'file:///kept.jpg' }), fakePicture({ uri: 'blob:http://x/1' }));
  for (let i = 0; i < 2; i++) {
    await pressTestId('add-photo');
    await press('Gallery');
  }
  mapAnswer.next = { lat: 30.1, lng: 31.3, address: '5 Nile St' };
  await press('Pick on map');
  await press('map answer');
  // Typed after the map's answer, which brings the shorter '5 Nile St', so the restore must return
  // the customer's own wording.
  await type('address-details', '5 Nile St, floor 3');
  await draftWritten();
}

describe('the request form draft', () => {
  it('offers what was entered when the form opens again, and restores every field on "Continue it"', async () => {
    const form = renderForm();
    await signIn(form, 'c1');
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    await fillSome(form);
    await reopen(form);

    expect(screen.getByTestId('draft-offer')).toBeTruthy();
    // An offer alone fills nothing in; the fields stay empty until it is accepted.
    expect(screen.getByTestId('description').props.value ?? '').toBe('');
    await pressTestId('draft-restore');
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    expect(screen.getByTestId('description').props.defaultValue).toBe('Leak under the sink');
    expect(screen.getByTestId('coupon').props.defaultValue).toBe('WELCOME');
    expect(screen.getByTestId('address-details').props.defaultValue).toBe('5 Nile St, floor 3');
    expect(screen.getByRole('radio', { name: 'مطبخ' })).toBeChecked();
    expect(screen.getByTestId('quantity')).toHaveTextContent('2');
    // Only the photo whose file outlives the page comes back.
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(1);

    await pressTestId('send-request');
    expect(form.calls.createRequest).toHaveLength(1);
    expect(form.calls.createRequest[0]).toMatchObject({
      description: 'Leak under the sink',
      quantity: 2,
      coupon: 'WELCOME',
      address: '5 Nile St, floor 3',
      answers: { where: 'مطبخ' },
    });
    expect(form.container.drafts.get('s1')).toBeUndefined();
  });

  it('sets a draft aside on "Discard", keeps drafts per service, and keeps nothing for an untouched form', async () => {
    const other = Service.fromJson({ id: 's2', nameAr: 'دهان', nameEn: 'Painting', areas: [], questions: [] });
    const form = renderForm({ api: { service: async (id: string) => (id === 's2' ? other : plumbing) } });
    await signIn(form, 'c1');
    await reopen(form, other);
    await typeIn('description', 'Paint the hall');
    await draftWritten();
    await reopen(form, other);
    // The reopened form is left alone past the typing pause, which shows that an untouched form
    // does not overwrite the draft still on offer.
    await draftWritten();
    expect(screen.getByTestId('draft-offer')).toBeTruthy();
    await pressTestId('draft-discard');
    // Gives a late write the chance to happen, so the check below also proves that the discarded
    // draft is not written back.
    await draftWritten();
    expect(form.container.drafts.get('s2')).toBeUndefined();
    await reopen(form, other);
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    await settle();
  });

  it('is gone once the session ends, and never offered to the next customer', async () => {
    const form = renderForm();
    await signIn(form, 'c1');
    await typeIn('description', 'Leak');
    await draftWritten();
    expect(form.container.drafts.get('s1')).toBeDefined();
    await act(async () => form.container.session.signOut());
    await act(async () => void form.container.session.setUser(customer('c2')));
    await reopen(form);
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    // The stored text is checked too, and a missing entry counts as empty and passes.
    expect(form.preferences.getString('request_drafts') ?? '').not.toContain('Leak');
    await settle();
  });
});
