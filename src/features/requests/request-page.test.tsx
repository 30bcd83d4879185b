/*
 * Opens the whole request page over a fake API and fake live channels, then drives it as a
 * customer would: pressing buttons, answering dialogs and receiving live events. The open helper
 * keeps the body the fake server returns; changing it with setRequest has no effect on the screen
 * until the page loads the request again. Tests of an action therefore change the body first and
 * then let the action finish. Calls are logged in order, which lets a test tell a reload from a
 * redraw. Maps are fakes that record their props and camera moves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import { ServiceRequest, Technician } from '@/core/models';
import { snackStore } from '@/core/ui';
import { fakeMaps, lastFakeMap, resetFakeMaps } from '@/platform/map-view.fake.test-kit';
import { FakeChannels, renderRequestPage, requestJson, settle, technicianJson } from './requests.test-kit';

/**
 * The technician with id 7, shared by the tests that need one.
 */
const tech = technicianJson();

interface Setup {
  readonly request?: Record<string, unknown>;
  readonly mode?: string;
  /**
   * Runs anew for each candidates call, so a test can fail the first load and answer the next.
   */
  readonly candidates?: () => Promise<Technician[]>;
  /**
   * API methods to add or replace. They are spread last into the fake, so they win over the
   * defaults; a replacement does not write to calls unless it does so itself.
   */
  readonly ops?: Record<string, unknown>;
  readonly preferences?: Record<string, unknown>;
}

/**
 * Opens the page for the id in the given request and waits for its first loads, so callers can
 * look at the screen at once.
 */
async function open({
  request = requestJson(),
  mode = 'NEAREST_AUTO',
  candidates,
  ops = {},
  preferences,
}: Setup = {}) {
  const calls: string[] = [];
  // The body the fake server holds. It is read on each load, not once at the start.
  let current = request;
  const api = fakeApi({
    request: jest.fn(async (id: string) => {
      calls.push(`request ${id}`);
      return ServiceRequest.fromJson(current);
    }),
    services: async () => [],
    config: async () => ({ assignmentMode: mode }),
    candidates: jest.fn(async (id: string) => {
      calls.push(`candidates ${id}`);
      // Without an override there are two technicians to choose from, ids 7 and 8 in that order.
      return candidates
        ? candidates()
        : [Technician.fromJson(tech), Technician.fromJson(technicianJson({ id: '8', name: 'كريم عادل' }))];
    }),
    ...ops,
  });
  const app = testApp({ api, tokens: { access: 'tok', refresh: 'r' }, preferences });
  const channels = new FakeChannels();
  const view = renderRequestPage(app.container, channels, String(request.id));
  await settle();
  return {
    ...view,
    app,
    channels,
    calls,
    api,
    // Changes the next answer of the server, not the page on screen; something must still cause a
    // reload.
    setRequest(next: Record<string, unknown>) {
      current = next;
    },
  };
}

// Both the list of fake maps and the snack store outlive a single test, so leftovers would be
// taken for results of the next one.
beforeEach(() => {
  resetFakeMaps();
  act(() => snackStore.setState({ current: null }, true));
});

describe('RequestPage', () => {
  // Each row of the table fixes the page for one status, the unknown ON_HOLD included: it stands
  // at the first step and offers none of the conditional actions.
  it('shows what each status allows', async () => {
    // status, steps done (or the banner), approval card, cancel, rate, order again, technician on the map
    const table: readonly [string, number | 'banner', boolean, boolean, boolean, boolean, boolean][] = [
      ['PENDING', 1, false, true, false, false, false],
      ['OFFERED', 2, false, true, false, false, false],
      ['ASSIGNED', 2, false, true, false, false, false],
      ['ACCEPTED', 3, false, false, false, false, true],
      ['EN_ROUTE', 4, false, false, false, false, true],
      ['ARRIVED', 5, false, false, false, false, true],
      ['IN_PROGRESS', 6, false, false, false, false, false],
      ['AWAITING_APPROVAL', 6, true, false, false, false, false],
      ['COMPLETED', 7, false, false, true, true, false],
      ['CANCELLED', 'banner', false, false, false, true, false],
      ['REJECTED', 'banner', false, false, false, true, false],
      ['EXPIRED', 'banner', false, false, false, true, false],
      ['ON_HOLD', 1, false, false, false, false, false],
    ];
    for (const [status, steps, approval, cancel, rate, again, marker] of table) {
      resetFakeMaps();
      // The same stored position is given for each status, so whether the technician's marker
      // appears depends on the status alone.
      const stored = { lat: 30.06, lng: 31.34, at: '2026-12-20T08:30:00.000Z' };
      // Shown before: no rating page opens by itself here.
      const view = await open({
        request: requestJson({ status, technician: tech, technicianId: '7', technicianLocation: stored }),
        preferences: { rating_prompted: ['41'] },
      });
      // Put beside the value in the checks below, so a failure names the status of the row that
      // broke.
      const label = `${status}`;
      // An ended request shows a banner in place of the timeline; the two are never expected
      // together.
      if (steps === 'banner') {
        expect([label, screen.queryByTestId('ended-banner')]).toEqual([label, expect.anything()]);
        expect(screen.queryByTestId('timeline')).toBeNull();
      } else {
        expect([label, screen.getAllByTestId('step-done').length]).toEqual([label, steps]);
        // Seven steps in all: PENDING has 1 done and 6 to do, COMPLETED has 7 and 0. The query
        // form is used because getAllByTestId would throw on that 0.
        expect(screen.queryAllByTestId('step-todo').length).toBe(7 - steps);
      }
      expect([label, screen.queryByTestId('approval-card') !== null]).toEqual([label, approval]);
      expect([label, screen.queryByTestId('cancel-request') !== null]).toEqual([label, cancel]);
      expect([label, screen.queryByTestId('rate-request') !== null]).toEqual([label, rate]);
      expect([label, screen.queryByTestId('order-again') !== null]).toEqual([label, again]);
      expect([label, screen.queryByTestId('marker-technician') !== null]).toEqual([label, marker]);
      // These three throw when missing, so they are required in every status of the table.
      screen.getByTestId('file-complaint');
      screen.getByTestId('price-card');
      screen.getByTestId('details-card');
      // Closes this page, with its timer and channel, before the next status is opened.
      view.unmount();
    }
  });

  it.each([
    ['ar', 'صورة الطلب 2', 'صورة بعد التنفيذ 1', 'تكبير', 'إغلاق'],
    ['en', 'Request photo 2', 'After-work photo 1', 'Zoom in', 'Close'],
  ] as const)(
    'opens request and after-work photos full screen, with zoom (%s)',
    async (lang, photo, after, zoomIn, close) => {
      await open({
        request: requestJson({
          status: 'COMPLETED',
          technician: tech,
          technicianId: '7',
          photos: ['/p/a.jpg', '/p/b.jpg'],
          afterPhotos: ['/p/done.jpg'],
        }),
        // Already asked for a rating, so the page stays.
        preferences: { lang, rating_prompted: ['41'] },
      });
      expect(screen.queryByTestId('portfolio-viewer')).toBeNull();
      // The button names carry a number counted from 1, so "photo 2" must open the second path,
      // b.jpg. The after-work photos have their own count and start again at 1.
      for (const [name, path] of [
        [photo, '/p/b.jpg'],
        [after, '/p/done.jpg'],
      ] as const) {
        fireEvent.press(screen.getByRole('button', { name }));
        await settle();
        expect(screen.getByTestId('portfolio-viewer')).toBeTruthy();
        // Looks for the path anywhere in the picture's props, so the test does not depend on how
        // the image source is built around it.
        expect(JSON.stringify(screen.getByTestId('portfolio-full').props)).toContain(path);
        // Pressed to show that the zoom button exists and that the viewer can still be closed
        // after zooming.
        fireEvent.press(screen.getByRole('button', { name: zoomIn }));
        fireEvent.press(screen.getByRole('button', { name: close }));
        await settle();
        expect(screen.queryByTestId('portfolio-viewer')).toBeNull();
      }
    },
  );

  it('shows the label of an expired request in its banner', async () => {
    await open({ request: requestJson({ status: 'EXPIRED' }) });
    expect(within(screen.getByTestId('ended-banner')).getByText('انتهت المهلة')).toBeTruthy();
  });

  it('asks for a price above the estimate and sends the answer once', async () => {
    // Held open so that the presses below all fall while the first answer is still on its way.
    const answer = deferred<ServiceRequest>();
    const priceApproval = jest.fn(() => answer.promise);
    const view = await open({
      request: requestJson({ status: 'AWAITING_APPROVAL', finalPrice: null, discount: 20 }),
      ops: { priceApproval },
    });
    // A missing final price reads as 0; two spaces before the bracket.
    screen.getByText('السعر المقترح: 0 ج.م  (التقدير 150 - 200 ج.م)');
    // The discount of 20 is above 0, so the price card has a row for it.
    screen.getByText('الخصم');
    // Approve twice, then reject: the first press wins, and the single call carries true.
    fireEvent.press(screen.getByTestId('approve-price'));
    fireEvent.press(screen.getByTestId('approve-price'));
    fireEvent.press(screen.getByTestId('reject-price'));
    await settle();
    expect(priceApproval.mock.calls).toEqual([['41', true]]);
    // Every action button waits while one runs.
    expect(screen.getByTestId('reject-price')).toBeDisabled();
    // Must happen before the answer resolves, because the page then loads the request again and
    // should find the final price of 260.
    view.setRequest(requestJson({ status: 'IN_PROGRESS', finalPrice: 260 }));
    answer.resolve(ServiceRequest.fromJson(requestJson({ status: 'IN_PROGRESS' })));
    await settle();
    expect(screen.queryByTestId('approval-card')).toBeNull();
    expect(screen.getByTestId('final-price')).toHaveTextContent('260 ج.م');
  });

  it('shows a refusal, enables the buttons again and reloads the true state', async () => {
    const priceApproval = jest.fn(async () => {
      throw new ApiException('لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية', {
        code: 'INVALID_TRANSITION',
      });
    });
    const view = await open({
      request: requestJson({ status: 'AWAITING_APPROVAL', finalPrice: 300 }),
      ops: { priceApproval },
    });
    // Counted after opening, so that the check at the end measures just the load caused by the
    // refusal.
    const before = view.calls.filter((c) => c === 'request 41').length;
    fireEvent.press(screen.getByTestId('reject-price'));
    await settle();
    expect(snackStore.getState().current?.text).toBe('لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية');
    // A refused action must release the buttons, or the customer could not answer again.
    expect(screen.getByTestId('approve-price')).toBeEnabled();
    // Exactly one more load: the refusal may mean that the request has changed on the server since
    // it was drawn.
    expect(view.calls.filter((c) => c === 'request 41').length).toBe(before + 1);
  });

  it('cancels only after the confirmation, once', async () => {
    const cancelRequest = jest.fn(async () => ServiceRequest.fromJson(requestJson({ status: 'CANCELLED' })));
    const view = await open({ ops: { cancelRequest } });
    // First round: open the dialog and go back, which must close it without calling the API.
    fireEvent.press(screen.getByTestId('cancel-request'));
    fireEvent.press(screen.getByTestId('cancel-back'));
    await settle();
    expect(cancelRequest).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cancel-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('cancel-request'));
    // The server's state changes before the confirmation, so the reload after it finds the
    // cancelled request and the banner appears.
    view.setRequest(requestJson({ status: 'CANCELLED' }));
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    await settle();
    // The API method takes just the id; one entry means one call in spite of the dialog having
    // been opened twice.
    expect(cancelRequest.mock.calls).toEqual([['41']]);
    screen.getByTestId('ended-banner');
    expect(screen.queryByTestId('cancel-request')).toBeNull();
  });

  it('lets the customer choose among the candidates when the server says so', async () => {
    const choice = deferred<ServiceRequest>();
    const chooseTechnician = jest.fn(() => choice.promise);
    const view = await open({ mode: 'CUSTOMER_CHOOSES', ops: { chooseTechnician } });
    screen.getByText('اختر الفني');
    const buttons = screen.getAllByTestId('choose-technician');
    expect(buttons).toHaveLength(2);
    // The second candidate is pressed first, so the expected id 8 proves that the pressed card
    // counts, not the first in the list. The press on the other one comes too late and is dropped.
    fireEvent.press(buttons[1]);
    fireEvent.press(buttons[0]);
    await settle();
    expect(chooseTechnician.mock.calls).toEqual([['41', '8']]);
    for (const button of screen.getAllByTestId('choose-technician')) expect(button).toBeDisabled();
    // Choosing and cancelling share one busy state, so neither can start while the other runs.
    expect(screen.getByTestId('cancel-request')).toBeDisabled();
    // The new body carries the chosen technician, which the short answer below does not spell out;
    // the name on screen shows that it was loaded.
    view.setRequest(
      requestJson({
        status: 'ASSIGNED',
        technicianId: '8',
        technician: technicianJson({ id: '8', name: 'كريم عادل' }),
      }),
    );
    choice.resolve(ServiceRequest.fromJson(requestJson({ status: 'ASSIGNED' })));
    await settle();
    expect(screen.queryByTestId('candidates')).toBeNull();
    screen.getByTestId('assigned-technician');
    screen.getByText('كريم عادل');
  });

  it('shows the search notice unless the customer chooses, and the choice states', async () => {
    let view = await open({ mode: 'NEAREST_AUTO' });
    screen.getByText('بندور على أقرب فني متاح لك...');
    expect(screen.queryByTestId('candidates')).toBeNull();
    // Each case opens a page of its own, and the one before is closed first.
    view.unmount();

    // An empty list is a valid answer with its own text, unlike the failure tested next.
    view = await open({ mode: 'CUSTOMER_CHOOSES', candidates: async () => [] });
    screen.getByText('لا يوجد فنيين متاحين حالياً');
    view.unmount();

    // Read inside the candidates function on each call, so clearing it later makes the retry
    // succeed.
    let fail = true;
    view = await open({
      mode: 'CUSTOMER_CHOOSES',
      candidates: async () => {
        if (fail) throw new ApiException('تعذر تحميل الفنيين', { code: 'INTERNAL' });
        return [Technician.fromJson(tech)];
      },
    });
    screen.getByText('تعذر تحميل الفنيين');
    // The rest of the page stands.
    screen.getByTestId('price-card');
    // Cleared before the press; the other way round the retry would fail like the first load.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // One candidate, as the retry's answer holds one, in place of the default two.
    expect(screen.getAllByTestId('choose-technician')).toHaveLength(1);
    view.unmount();

    // Offered without a nested technician: no section at all.
    await open({ request: requestJson({ status: 'OFFERED' }), mode: 'CUSTOMER_CHOOSES' });
    // With the status past PENDING the page neither searches nor offers a choice, and without
    // technician data it has nobody to show.
    expect(screen.queryByTestId('search-notice')).toBeNull();
    expect(screen.queryByTestId('candidates')).toBeNull();
    expect(screen.queryByTestId('assigned-technician')).toBeNull();
  });

  it("offers the technician's contacts as the request allows", async () => {
    await open({ request: requestJson({ status: 'CANCELLED', technicianId: '7', technician: tech }) });
    // An empty WhatsApp number falls back to the phone; a cancelled request closes the chat.
    expect(screen.getByRole('button', { name: 'اتصال' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'واتساب' })).toBeEnabled();
    // The phone and WhatsApp stay open for a cancelled request; the chat alone is closed.
    expect(screen.getByRole('button', { name: 'شات' })).toBeDisabled();
  });

  it('opens the chat, the complaint form and the same service again', async () => {
    // The request is marked as already prompted, since a completed one would otherwise open the
    // rating page by itself and cover the buttons.
    const view = await open({
      request: requestJson({ status: 'COMPLETED', technicianId: '7', technician: tech }),
      preferences: { rating_prompted: ['41'] },
    });
    fireEvent.press(screen.getByRole('button', { name: 'شات' }));
    await settle();
    // The probe stands in for the other pages and prints the route's name and parameters. The chat
    // gets the technician's name as its title.
    expect(screen.getByTestId('probe')).toHaveTextContent('ChatPage requestId=41 title=محمود عبد الرحمن');
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByTestId('file-complaint'));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('NewComplaintPage requestId=41');
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByTestId('order-again'));
    await settle();
    // Ordering again passes on both the service and the technician of the finished request.
    expect(screen.getByTestId('probe')).toHaveTextContent('ServicePage serviceId=2 technicianId=7');
  });

  it('opens the rating page by itself once per request', async () => {
    // No rating_prompted preference here, so the page sees this completed request as not yet asked
    // about.
    const view = await open({
      request: requestJson({ status: 'COMPLETED', technicianId: '7', technician: tech }),
    });
    // A real wait of 50 ms, because the rating page opens shortly after the request page instead
    // of together with it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('RatePage requestId=41');
    // The prompt is remembered in storage, which is what keeps it from coming up again after going
    // back.
    expect(view.app.container.storage.ratingPrompted('41')).toBe(true);
    act(() => view.navigation.goBack());
    await settle();
    screen.getByTestId('rate-request');
    // Back on the request page nothing opens a second time; rating is still possible through its
    // button.
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('reloads on a status event and moves the technician on a location event without reloading', async () => {
    const view = await open({
      request: requestJson({ status: 'EN_ROUTE', technicianId: '7', technician: tech }),
      mode: 'CUSTOMER_CHOOSES',
    });
    const channel = view.channels.open;
    expect(channel.options.requestId).toBe('41');
    expect(channel.options.token).toBe('tok');
    // The page listens for status and location, and leaves chat messages on the channel unheard.
    expect(channel.options.onMessage).toBeUndefined();
    // No technician position yet: the lite map on the job.
    expect(lastFakeMap().props.liteMode).toBe(true);
    expect(screen.queryByTestId('marker-technician')).toBeNull();

    // The number of calls so far; comparing with it shows that a location event reaches the map
    // without a load.
    const loads = view.calls.length;
    view.channels.location({ lat: 30.07, lng: 31.35 });
    await settle();
    expect(view.calls.length).toBe(loads);
    const full = lastFakeMap();
    // The first technician position turns the lite map into a full one, the second fake map of
    // this test.
    expect(full.props.liteMode).toBe(false);
    screen.getByText('موقع الفني مباشر');
    expect(full.props.markers?.find((m) => m.id === 'technician')?.position).toEqual({
      lat: 30.07,
      lng: 31.35,
    });
    // The corners are the smaller and larger values of the two points: the job at 30.0561, 31.3301
    // is south-west and the technician at 30.07, 31.35 is north-east. The camera makes one move
    // for the first position.
    expect(full.moves).toEqual([
      {
        kind: 'fit',
        southWest: { lat: 30.0561, lng: 31.3301 },
        northEast: { lat: 30.07, lng: 31.35 },
        padding: 48,
      },
    ]);
    // The same place again: the camera stays.
    view.channels.location({ lat: 30.07, lng: 31.35 });
    await settle();
    // Still one move in total, so a repeated position does not disturb a customer who has panned
    // the map.
    expect(full.moves).toHaveLength(1);
    // A few metres from the job: centred on it, closer.
    view.channels.location({ lat: 30.0562, lng: 31.3302 });
    await settle();
    // The points differ by 0.0001 degrees each way, too little to frame as a box, so the camera
    // goes to the job itself at zoom 16.
    expect(full.moves.at(-1)).toEqual({ kind: 'animate', target: { lat: 30.0561, lng: 31.3301 }, zoom: 16 });

    view.channels.status('ARRIVED');
    await settle();
    // Only the calls made after the events are looked at, so the first load of the page cannot
    // satisfy the check.
    expect(view.calls.slice(loads)).toEqual(expect.arrayContaining(['request 41']));
    // One lite and one full map: later positions and the status change reuse the full map instead
    // of building another.
    expect(fakeMaps.length).toBe(2);
  });

  it('prefers a stored position newer than the live one, and shows none outside live tracking', async () => {
    const stored = { lat: 30.08, lng: 31.36, at: '2026-12-20T09:00:00.000Z' };
    const view = await open({ request: requestJson({ status: 'ACCEPTED', technicianLocation: stored }) });
    // Arrives after the page has loaded but is dated 08:59, a minute before the stored 09:00. The
    // time of the position decides, not the order of arrival, so the stored place stays on the
    // map.
    view.channels.location({ lat: 30.07, lng: 31.35, at: new Date('2026-12-20T08:59:00.000Z') });
    await settle();
    expect(lastFakeMap().props.markers?.find((m) => m.id === 'technician')?.position).toEqual({
      lat: 30.08,
      lng: 31.36,
    });
    view.unmount();

    resetFakeMaps();
    // The same stored position in a status without live tracking: it is ignored, and the lite map
    // centres on the job at zoom 15.
    await open({ request: requestJson({ status: 'IN_PROGRESS', technicianLocation: stored }) });
    expect(lastFakeMap().props.liteMode).toBe(true);
    expect(lastFakeMap().props.initialCamera).toEqual({ target: { lat: 30.0561, lng: 31.3301 }, zoom: 15 });
    expect(screen.queryByText('موقع الفني مباشر')).toBeNull();
    expect(screen.getByTestId('tracking-map-lite')).toBeTruthy();
  });

  it.each([
    ['ar', 'مكان الطلب', 'الفني'],
    ['en', 'Job location', 'Technician'],
  ])('names both pins in the interface language (%s)', async (lang, job, technician) => {
    const at = { lat: 30.07, lng: 31.35, at: '2026-12-20T09:00:00.000Z' };
    await open({
      request: requestJson({ status: 'ACCEPTED', technicianLocation: at }),
      preferences: { lang },
    });
    const titles = lastFakeMap().props.markers?.map((m) => [m.id, m.title]);
    // The order counts too: the job's pin comes first, then the technician's.
    expect(titles).toEqual([
      ['job', job],
      ['technician', technician],
    ]);
  });

  it('shows no map for a request without a position', async () => {
    // Clearing the latitude alone is enough, since half a position cannot be placed on a map.
    await open({ request: requestJson({ lat: null }) });
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });
});
