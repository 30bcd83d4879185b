/*
 * Runs the form's reducer and the functions around it as plain code, with no view or device. Most
 * cases fold a list of actions over one starting state, then check the resulting state, or what
 * the estimate, rule, send and draft functions derive from it. That starting state and the service
 * behind it are shared by the groups, which works because the reducer returns new states and
 * leaves its input as it was. The draft cases also pass a state through JSON and back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { trContext } from '@/core/l10n';
import { Question, Quote } from '@/core/models';
import {
  draftRecordFrom,
  draftRecordOf,
  formProblem,
  formReducer,
  hasInput,
  initialFormState,
  quoteDue,
  quoteInputs,
  requestDraftOf,
  type FormAction,
  type FormState,
} from './create-request-state';

const en = trContext('en');
/**
 * Expected values below rest on this service: its first area is the form's default, kind must be
 * answered, rooms may stay empty, and a photo is required. Reordering the areas would change the
 * starting state and what counts as input.
 */
const service = {
  areas: ['Nasr City', 'Maadi'],
  requiresPhotos: true,
  questions: [
    Question.fromJson({
      id: 'kind',
      labelAr: 'النوع',
      labelEn: 'Kind',
      type: 'single',
      options: ['a', 'b'],
      required: true,
    }),
    Question.fromJson({
      id: 'rooms',
      labelAr: 'الغرف',
      labelEn: 'Rooms',
      type: 'multi',
      options: ['x', 'y'],
    }),
  ],
};
const start = initialFormState(service, new Date(2026, 0, 1));
/**
 * The reducer can be handed straight to reduce: it declares two parameters, so the index and array
 * that reduce also passes are ignored. Pass from to continue from a prepared state instead of the
 * empty form.
 */
const run = (actions: readonly FormAction[], from: FormState = start) => actions.reduce(formReducer, from);
const map = { type: 'place', location: { lat: 30, lng: 31, address: 'From the map' } } as const;

describe('formReducer', () => {
  it('starts on the first area, one unit, no place and no estimate', () => {
    assert.equal(start.area, 'Nasr City');
    assert.equal(start.quantity, 1);
    assert.equal(start.location, null);
    assert.equal(initialFormState({ areas: [] }, new Date()).area, '');
  });

  it('toggles answers, keeping the order of choice, and clears a single answer chosen again', () => {
    const state = run([
      { type: 'multi', questionId: 'rooms', option: 'y' },
      { type: 'single', questionId: 'kind', option: 'a' },
      { type: 'multi', questionId: 'rooms', option: 'x' },
      { type: 'single', questionId: 'kind', option: 'a' },
      { type: 'multi', questionId: 'rooms', option: 'y' },
    ]);
    // Traced: rooms becomes [y], then [y, x], then [x] once y is pressed again; kind is set to a
    // and cleared by the second a. A cleared answer loses its map entry altogether, which matters
    // because hasInput counts entries.
    assert.deepEqual([...state.answers], [['rooms', ['x']]]);
  });

  it('keeps the quantity within 1 to 100, returning the same state at a bound', () => {
    // Strict equal compares objects by identity, so this proves that no new state is made: 1 - 1
    // is clamped back to 1 and the reducer returns the object it was given.
    assert.equal(formReducer(start, { type: 'step', by: -1 }), start);
    // Starting from 1, the 99th step reaches 100 and the other 21 leave the state alone.
    const hundred = run(Array.from({ length: 120 }, () => ({ type: 'step', by: 1 }) as const));
    assert.equal(hundred.quantity, 100);
    assert.equal(formReducer(hundred, { type: 'step', by: 1 }), hundred);
  });

  it('takes at most 3 photos and removes one by its key', () => {
    const photos = ['a', 'b', 'c', 'd'].map(
      (k) => ({ type: 'add-photo', photo: { key: k, uri: `file:///${k}` } }) as const,
    );
    const full = run(photos);
    assert.deepEqual(
      full.photos.map((p) => p.key),
      ['a', 'b', 'c'],
    );
    assert.deepEqual(
      formReducer(full, { type: 'remove-photo', key: 'b' }).photos.map((p) => p.key),
      ['a', 'c'],
    );
  });

  // Each case checks three things that move separately: the place, the typed address and the
  // version that makes the address field redraw. Only a place action raises the version; locate
  // keeps the typed text, so the field has nothing new to show.
  it('places: the map writes the address and redraws its field; the silent locate never replaces a chosen place', () => {
    const cases: {
      name: string;
      actions: FormAction[];
      location: object | null;
      address: string;
      version: number;
    }[] = [
      {
        name: 'silent locate on an empty form keeps the typed address',
        actions: [
          { type: 'address', text: 'typed' },
          { type: 'locate', lat: 1, lng: 2, force: false },
        ],
        location: { lat: 1, lng: 2, address: 'typed' },
        address: 'typed',
        version: 0,
      },
      {
        name: 'silent locate after the map',
        actions: [map, { type: 'locate', lat: 1, lng: 2, force: false }],
        location: map.location,
        address: 'From the map',
        version: 1,
      },
      {
        name: 'pressed locate after the map and a typed address',
        actions: [map, { type: 'address', text: 'Floor 3' }, { type: 'locate', lat: 1, lng: 2, force: true }],
        location: { lat: 1, lng: 2, address: 'Floor 3' },
        address: 'Floor 3',
        version: 1,
      },
      {
        name: 'the map after a typed address',
        actions: [{ type: 'address', text: 'typed' }, map, map],
        location: map.location,
        address: 'From the map',
        version: 2,
      },
    ];
    for (const c of cases) {
      const state = run(c.actions);
      assert.deepEqual(state.location, c.location, c.name);
      assert.equal(state.address, c.address, c.name);
      assert.equal(state.addressVersion, c.version, c.name);
    }
  });

  it('holds the last estimate or its error, one replacing the other', () => {
    const quote = Quote.fromJson({ payableMin: 100, payableMax: 200 });
    const failed = run([
      { type: 'quoted', quote },
      { type: 'quote-failed', message: 'Invalid coupon' },
    ]);
    assert.equal(failed.quote, null);
    assert.equal(failed.quoteError, 'Invalid coupon');
    const again = formReducer(failed, { type: 'quoted', quote });
    // Identity again: the state holds the very quote it was given, and the error left by the
    // failure is cleared.
    assert.equal(again.quote, quote);
    assert.equal(again.quoteError, null);
  });
});

describe('the quote inputs', () => {
  it('are due again after the quantity or the area changed, not after the coupon or a text', () => {
    // Compares the starting state with the one a single action later. A step down from 1 gives
    // back the same state, so no estimate is due.
    const due = (action: FormAction) => quoteDue(start, formReducer(start, action));
    assert.equal(due({ type: 'step', by: 1 }), true);
    assert.equal(due({ type: 'area', area: 'Maadi' }), true);
    assert.equal(due({ type: 'step', by: -1 }), false);
    assert.equal(due({ type: 'coupon', text: 'WELCOME' }), false);
    assert.equal(due({ type: 'describe', text: 'leak' }), false);
  });

  it('carry the coupon as typed', () => {
    const state = run([
      { type: 'step', by: 1 },
      { type: 'coupon', text: ' WELCOME ' },
    ]);
    assert.deepEqual(quoteInputs('s1', state), {
      serviceId: 's1',
      quantity: 2,
      area: 'Nasr City',
      coupon: ' WELCOME ',
    });
  });
});

describe('formProblem and requestDraftOf', () => {
  // A form that passes every rule; the cases below each break it from here. The address typed
  // after the map changes only state.address, so the place still carries the map's text until
  // placeOf joins the two.
  const complete = run([
    { type: 'describe', text: 'leak' },
    { type: 'single', questionId: 'kind', option: 'b' },
    { type: 'add-photo', photo: { key: 'p', uri: 'file:///p.jpg' } },
    map,
    { type: 'address', text: '5 Nile St' },
  ]);

  it('reports the first failing rule in the fixed order', () => {
    const cases: [FormAction[], string | undefined][] = [
      [[], undefined],
      [[{ type: 'describe', text: '  ' }], 'Describe the problem'],
      [[{ type: 'single', questionId: 'kind', option: 'b' }], 'Answer: Kind'],
      [
        [
          { type: 'remove-photo', key: 'p' },
          { type: 'describe', text: '' },
        ],
        'Describe the problem',
      ],
      [[{ type: 'remove-photo', key: 'p' }], 'Add at least one photo'],
      [[{ type: 'address', text: ' ' }], 'Enter the address details'],
    ];
    for (const [actions, message] of cases)
      assert.equal(formProblem(en, service, run(actions, complete)), message);
    assert.equal(formProblem(en, service, start), 'Describe the problem');
    // With questions and photos out of the way and a description given, the check gets as far as
    // the missing place.
    assert.equal(
      formProblem(
        en,
        { ...service, questions: [], requiresPhotos: false },
        run([{ type: 'describe', text: 'x' }]),
      ),
      'Choose the service location',
    );
  });

  it('builds the draft with the address as typed, and none before a place is chosen', () => {
    const draft = requestDraftOf(complete, 's1', 't7');
    assert.deepEqual(draft?.location, { lat: 30, lng: 31, address: '5 Nile St' });
    assert.deepEqual(draft?.photos, ['file:///p.jpg']);
    assert.equal(draft?.technicianId, 't7');
    // Looks for the key itself, not its value: without a technician the property is left out
    // instead of being set to undefined.
    assert.equal('technicianId' in (requestDraftOf(complete, 's1', undefined) ?? {}), false);
    assert.equal(requestDraftOf(start, 's1', undefined), null);
  });
});

describe('the kept draft', () => {
  // Every field a draft keeps is moved off its starting value here, so one lost on the way through
  // the record would show up as a difference. A new draft field should be set here too.
  const filled = run([
    { type: 'describe', text: 'leak' },
    { type: 'single', questionId: 'kind', option: 'b' },
    { type: 'multi', questionId: 'rooms', option: 'y' },
    { type: 'step', by: 1 },
    { type: 'area', area: 'Maadi' },
    { type: 'add-photo', photo: { key: 'p1', uri: 'file:///kept.jpg' } },
    { type: 'add-photo', photo: { key: 'p2', uri: 'blob:http://app/1' } },
    { type: 'photo-uploaded', uri: 'file:///kept.jpg', url: '/uploads/1.jpg' },
    map,
    { type: 'address', text: 'Floor 3' },
    { type: 'schedule', at: new Date(2026, 5, 1, 10, 0) },
    { type: 'urgent', on: true },
    { type: 'coupon', text: 'WELCOME' },
  ]);
  const keeps = (uri: string) => !uri.startsWith('blob:');

  it('goes through JSON and back into the form whole, but for photos whose files do not outlive the page', () => {
    // The JSON round trip stands in for storage: answers must travel as pairs, since a Map would
    // not survive it, and the visit time as milliseconds.
    const record = draftRecordFrom(JSON.parse(JSON.stringify(draftRecordOf(filled, keeps))), service);
    assert.ok(record !== null);
    const back = formReducer(initialFormState(service, new Date(), { at: 1, record }), { type: 'take-offer' });
    assert.equal(back.offer, null);
    assert.equal(back.restored, 1);
    for (const field of ['description', 'quantity', 'area', 'address', 'urgent', 'coupon'] as const) {
      assert.deepEqual(back[field], filled[field], field);
    }
    assert.deepEqual([...back.answers], [...filled.answers]);
    assert.deepEqual(back.scheduledAt, filled.scheduledAt);
    // In the filled state the place still says "From the map"; restoring writes the typed address
    // into it.
    assert.deepEqual(back.location, { ...map.location, address: 'Floor 3' });
    // Keys are not compared because restoring makes new ones, such as d0-0. The upload's url must
    // survive, while the blob photo was dropped when the record was made.
    assert.deepEqual(back.photos.map((p) => [p.uri, p.url]), [['file:///kept.jpg', '/uploads/1.jpg']]);
  });

  it('leaves out what the service no longer has, and refuses what is no draft', () => {
    // Kind goes because its only answer is no longer an option, rooms keeps y alone, and the
    // unknown question is skipped. The unknown area falls back to the first, 500 is clamped to
    // 100, and the malformed photo is filtered out before the list is cut to three.
    const old = {
      ...draftRecordOf(filled, keeps),
      answers: [['kind', 'gone'], ['rooms', ['y', 'gone']], ['dropped', 'x']],
      area: 'Heliopolis',
      quantity: 500,
      photos: [{ uri: 'a' }, { uri: 'b' }, { uri: 'c' }, { uri: 'd' }, { nope: 1 }],
    };
    const record = draftRecordFrom(old, service);
    assert.deepEqual(record?.answers, [['rooms', ['y']]]);
    assert.equal(record?.area, 'Nasr City');
    assert.equal(record?.quantity, 100);
    assert.equal(record?.photos.length, 3);
    for (const bad of [null, 'text', 3]) assert.equal(draftRecordFrom(bad, service), null);
  });

  it('counts as input anything the customer entered, not the estimate or the pickers', () => {
    assert.equal(hasInput(start, service), false);
    assert.equal(hasInput(run([{ type: 'quote-failed', message: 'x' }, { type: 'pick-from', now: new Date() }]), service), false);
    assert.equal(hasInput(run([{ type: 'coupon', text: 'X' }]), service), true);
    assert.equal(hasInput(run([{ type: 'area', area: 'Maadi' }]), service), true);
  });

  it('marks each photo as its upload goes, fails or ends', () => {
    const one = run([{ type: 'add-photo', photo: { key: 'p', uri: 'u' } }]);
    // The steps run on one photo in turn, each starting from the last result. Failure and success
    // rebuild it from uri and key, so the 0.5 and then the failed flag must vanish; strict
    // deepEqual would reject even a leftover key set to undefined.
    const steps: [FormAction, object][] = [
      [{ type: 'photo-progress', uri: 'u', fraction: 0.5 }, { key: 'p', uri: 'u', progress: 0.5, failed: false }],
      [{ type: 'photo-failed', uri: 'u' }, { key: 'p', uri: 'u', failed: true }],
      [{ type: 'photo-uploaded', uri: 'u', url: '/x' }, { key: 'p', uri: 'u', url: '/x' }],
    ];
    let state = one;
    for (const [action, photo] of steps) {
      state = formReducer(state, action);
      assert.deepEqual(state.photos[0], photo);
    }
  });
});
