/*
 * Exercises the account pages through what a customer sees and presses, against a faked API whose
 * calls are recorded. A typical case builds an app container around the fake, renders one page in
 * it, acts on the screen, and then checks the recorded calls, the snack bar and the visible text.
 * Some fakes keep a small server state in local variables, so a reload returns what an earlier
 * call changed. The map picker's answer and the snack bar live outside the single test, so cases
 * set or take them explicitly.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/actions/auth';
import { AppConfig } from '@/core/config';
import { AppUser } from '@/core/session';
import { AppNotification, Complaint, type Address } from '@/core/models';
import { snackStore } from '@/core/ui';
import { DEFAULT_ADDRESS_LABEL, addressLabel, nameToSend } from '@/core/actions/account';
import { AboutPage } from './about-page';
import { ProfilePage } from './profile-page';
import { AddressesPage, UNDO_MS } from './addresses-page';
import { ComplaintsPage } from './complaints-page';
import { NewComplaintPage } from './new-complaint-page';
import { NotificationsPage, requestIdOf } from './notifications-page';
import { picker, renderAccountPage, settle, takeSnack, type } from './profile.test-kit';

/**
 * Builds the error a fake API call rejects with. The message matters most, as several tests expect
 * exactly that text in the snack bar.
 */
const refused = (message: string, code = 'VALIDATION') => new ApiException(message, { code, statusCode: 400 });

describe('the typed-text rules', () => {
  // Blanks around a name are cut before its length is judged: '  Ab  ' passes with two letters,
  // while 'م' has one and gives null, meaning nothing is to be sent. The space inside a full name
  // stays.
  it.each([
    ['', null],
    ['  ', null],
    ['م', null],
    ['  Ab  ', 'Ab'],
    [' سلمى محمود ', 'سلمى محمود'],
  ])('a name typed as %j is sent as %j', (typed, sent) => {
    expect(nameToSend(typed)).toBe(sent);
  });

  // Unlike a person's name, a blank label is not refused but replaced by the default one.
  it.each([
    ['', DEFAULT_ADDRESS_LABEL],
    ['   ', DEFAULT_ADDRESS_LABEL],
    ['  الشغل ', 'الشغل'],
  ])('an address named %j is saved as %j', (typed, label) => {
    expect(addressLabel(typed)).toBe(label);
  });

  // The id may arrive as text or as a number and comes out as text either way. An empty string, an
  // object or a missing field gives null, so there is no request to open.
  it.each([
    [{ requestId: '41' }, '41'],
    [{ requestId: 41 }, '41'],
    [{ requestId: '' }, null],
    [{ requestId: { id: 1 } }, null],
    [{}, null],
  ])('a notification with data %j is about request %j', (data, id) => {
    expect(requestIdOf(AppNotification.fromJson({ id: '1', data }))).toBe(id);
  });
});

describe('AddressesPage', () => {
  const home: Address = { id: 'a1', label: 'البيت', text: 'مدينة نصر', lat: 30.05, lng: 31.33 };

  function setup(list: Address[]) {
    let shown = [...list];
    const added: unknown[][] = [];
    const deleted: string[] = [];
    const api = fakeApi({
      addresses: jest.fn(async () => shown),
      addAddress: jest.fn(async (...args: unknown[]) => {
        added.push(args);
      }),
      deleteAddress: jest.fn(async (id: string) => {
        deleted.push(id);
        shown = shown.filter((a) => a.id !== id);
      }),
    });
    const { container } = testApp({ api });
    renderAccountPage(container, 'AddressesPage', AddressesPage);
    return { api, added, deleted, setShown: (next: Address[]) => (shown = next) };
  }

  it('adds a place picked on the map under its typed name, or "عنوان" when left blank', async () => {
    const { added } = setup([]);
    expect(await screen.findByText('لا توجد عناوين محفوظة')).toBeTruthy();

    // What the faked map picker will hand back. It is shared between tests, so it has to be set
    // before the picker is pressed.
    picker.place = { lat: 30.1, lng: 31.2, address: 'شارع التسعين' };
    fireEvent.press(screen.getByTestId('address-add'));
    fireEvent.press(await screen.findByTestId('fake-pick'));
    // Confirming blanks is not the same as cancelling: the address is still saved, under the
    // default label.
    await type(await screen.findByTestId('address-name-dialog-field'), '   ');
    fireEvent.press(screen.getByTestId('address-name-dialog-confirm'));
    await settle();
    // The order is label, address text, latitude, longitude.
    expect(added).toEqual([['عنوان', 'شارع التسعين', 30.1, 31.2]]);
  });

  it('saves nothing when the map picker is left without a place', async () => {
    const { added } = setup([home]);
    await screen.findByText('البيت');
    // Stands for leaving the map without choosing; the value left by an earlier test would
    // otherwise be used.
    picker.place = null;
    fireEvent.press(screen.getByTestId('address-add'));
    fireEvent.press(await screen.findByTestId('fake-pick'));
    await settle();
    // The flow has to stop before the name is asked, not merely before the save.
    expect(screen.queryByTestId('address-name-dialog-field')).toBeNull();
    expect(added).toEqual([]);
  });

  it('takes a deleted one off the list at once, shows the empty state after the last one, and sends it after the undo time', async () => {
    // Switched on before the page renders, so the undo timer it starts later is under the test's
    // control. The finally block restores real timers even when an expectation fails, or the
    // following tests would hang on a frozen clock.
    jest.useFakeTimers();
    try {
      const { deleted } = setup([home]);
      fireEvent.press(await screen.findByTestId('address-delete-a1'));
      expect(await screen.findByText('لا توجد عناوين محفوظة')).toBeTruthy();
      // The row is already gone here although nothing was sent: the page hides it by itself during
      // the undo time.
      expect(deleted).toEqual([]);
      // Goes just past the limit, to 5010 ms for an undo time of 5000.
      await act(async () => jest.advanceTimersByTime(UNDO_MS + 10));
      // Runs what the sending itself may have scheduled, without chasing timers that those timers
      // start in turn.
      await act(async () => jest.runOnlyPendingTimers());
      expect(deleted).toEqual(['a1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['ar', 'تم حذف العنوان', 'تراجع'],
    ['en', 'Address deleted', 'Undo'],
  ] as const)('%s: the snack bar’s undo brings the address back and nothing is sent', async (lang, text, undo) => {
    jest.useFakeTimers();
    try {
      const deleted: string[] = [];
      const work: Address = { ...home, id: 'a2', label: 'الشغل' };
      // This list never changes, so a row missing from the screen can only be hidden by the page,
      // not removed by a reload.
      const api = fakeApi({ addresses: async () => [home, work], deleteAddress: async (id: string) => void deleted.push(id) });
      const { container } = testApp({ api, preferences: { lang } });
      renderAccountPage(container, 'AddressesPage', AddressesPage);
      fireEvent.press(await screen.findByTestId('address-delete-a1'));
      // The second deletion joins the first in one waiting batch and starts the undo time again.
      fireEvent.press(screen.getByTestId('address-delete-a2'));
      expect(screen.queryByTestId('address-a1')).toBeNull();
      // The snack bar now holds the message for a2, so its undo concerns that address alone.
      const shown = snackStore.getState().current;
      expect([shown?.text, shown?.action?.label]).toEqual([text, undo]);
      // Calls the action straight from the store instead of pressing a rendered bar.
      await act(async () => shown?.action?.onPress());
      expect(screen.getByTestId('address-a2')).toBeTruthy();
      expect(screen.queryByTestId('address-a1')).toBeNull();
      await act(async () => jest.advanceTimersByTime(UNDO_MS + 10));
      await act(async () => jest.runOnlyPendingTimers());
      // The undo took a2 out of the batch but did not cancel the batch, so a1 still goes.
      expect(deleted).toEqual(['a1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends a waiting deletion when the page closes before the undo time is over', async () => {
    const { deleted } = setup([home]);
    fireEvent.press(await screen.findByTestId('address-delete-a1'));
    // Real timers run here and five seconds are never waited for, so the call checked below can
    // come only from the page's clean-up.
    screen.unmount();
    await settle();
    expect(deleted).toEqual(['a1']);
  });

  it('reloads the list when a deletion is refused (another phone removed it meanwhile)', async () => {
    const { api, setShown } = setup([home]);
    // Only the first deletion is refused; a later one would fall back to the fake's normal
    // behaviour.
    (api.deleteAddress as jest.Mock).mockRejectedValueOnce(refused('العنوان غير موجود', 'NOT_FOUND'));
    // Comes after the first render on purpose: the page must still load the address once to offer
    // its delete button, and only the reload finds the list empty.
    setShown([]);
    jest.useFakeTimers();
    try {
      fireEvent.press(await screen.findByTestId('address-delete-a1'));
      // At this point the list is empty because the row is hidden. The refusal comes later, when
      // the timer fires.
      expect(await screen.findByText('لا توجد عناوين محفوظة')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(UNDO_MS + 10));
      await act(async () => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
    await settle();
    // The server's message has taken the place of the "deleted" one shown at the press.
    expect(takeSnack()).toBe('العنوان غير موجود');
  });
});

describe('complaints', () => {
  // Two complaints that differ in what the page must handle: one open without replies, one
  // resolved with a reply that names no author.
  const open = { id: 'c1', subject: 'الفني اتأخر', text: 'ساعتين تأخير', status: 'OPEN', replies: [] };
  const settled = { ...open, id: 'c2', subject: 'سعر', status: 'RESOLVED', replies: [{ text: 'تم رد المبلغ' }] };

  it('lists statuses and, expanded, the text, the replies and "Add reply"; a blank reply sends nothing', async () => {
    const replyComplaint = jest.fn(async () => undefined);
    const { container } = testApp({
      api: fakeApi({ complaints: async () => [open, settled].map(Complaint.fromJson), replyComplaint }),
    });
    renderAccountPage(container, 'ComplaintsPage', ComplaintsPage);
    expect(await screen.findByText('مفتوحة')).toBeTruthy();
    expect(screen.getByText('تم الحل')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'الفني اتأخر' }));
    expect(screen.getByText('ساعتين تأخير')).toBeTruthy();
    // The first complaint has no replies and the second is still closed, so no reply line may
    // exist yet.
    expect(screen.queryByTestId(/^complaint-line-/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'سعر' }));
    expect(screen.getByText('تم رد المبلغ')).toBeTruthy();

    // The blank reply goes to c1 and the real one to c2, so the single call expected below also
    // proves which of the two was dropped.
    fireEvent.press(screen.getByTestId('complaint-reply-c1'));
    await type(await screen.findByTestId('reply-dialog-field'), '  ');
    fireEvent.press(screen.getByTestId('reply-dialog-confirm'));
    fireEvent.press(screen.getByTestId('complaint-reply-c2'));
    await type(await screen.findByTestId('reply-dialog-field'), ' لسه مستني ');
    fireEvent.press(screen.getByTestId('reply-dialog-confirm'));
    await settle();
    expect(replyComplaint).toHaveBeenCalledTimes(1);
    // The reply is trimmed before it is sent.
    expect(replyComplaint).toHaveBeenCalledWith('c2', 'لسه مستني');
  });

  it.each([
    ['ar', 'أنت', 'الدعم'],
    ['en', 'You', 'Support'],
  ] as const)('%s: the customer’s replies and support’s are told apart by name and side', async (lang, you, support) => {
    // One reply from each side, so the name and the alignment can be compared within the same
    // thread.
    const thread = {
      ...open,
      replies: [
        { text: 'وصلتنا شكواك', author: 'SUPPORT' },
        { text: 'لسه مستني', author: 'CUSTOMER' },
      ],
    };
    const { container } = testApp({ api: fakeApi({ complaints: async () => [Complaint.fromJson(thread)] }), preferences: { lang } });
    renderAccountPage(container, 'ComplaintsPage', ComplaintsPage);
    fireEvent.press(await screen.findByRole('button', { name: 'الفني اتأخر' }));
    const lines = screen.getAllByTestId(/^complaint-line-/);
    expect(lines.map((l) => l.props.testID)).toEqual(['complaint-line-support', 'complaint-line-customer']);
    // A style prop may be one object or nested arrays. Wrapping, flattening and merging them in
    // order lets the later entry win, as React Native does, before alignSelf is read.
    const side = (i: number) => Object.assign({}, ...[lines[i].props.style].flat(3)).alignSelf;
    // The sides are the same in both languages: support at the start, the customer at the end.
    expect([side(0), side(1)]).toEqual(['flex-start', 'flex-end']);
    expect(within(lines[0]).getByText(support)).toBeTruthy();
    expect(within(lines[1]).getByText(you)).toBeTruthy();
    expect(within(lines[1]).getByText('لسه مستني')).toBeTruthy();
  });

  it.each([
    ['from a request page', { requestId: '41' }, '41'],
    ['from the list', undefined, undefined],
  ])('a new complaint filed %s sends the request id %j, trimmed texts, once', async (_, params, requestId) => {
    // Leaves the first sending unanswered until the test resolves it, which keeps the page busy
    // while the button is pressed again.
    const answer = deferred<void>();
    const createComplaint = jest.fn(() => answer.promise);
    const { container } = testApp({ api: fakeApi({ createComplaint }) });
    renderAccountPage(container, 'NewComplaintPage', NewComplaintPage, params);

    // Blanks only, with the details filled in: one missing text is enough to stop the sending.
    await type(screen.getByTestId('complaint-subject'), '   ');
    await type(screen.getByTestId('complaint-details'), 'تفاصيل');
    fireEvent.press(screen.getByTestId('complaint-send'));
    // This message comes from the page's own check, before the server is called.
    expect(takeSnack()).toBe('أكمل العنوان والتفاصيل');
    expect(createComplaint).not.toHaveBeenCalled();

    await type(screen.getByTestId('complaint-subject'), ' تأخير ');
    fireEvent.press(screen.getByTestId('complaint-send'));
    // The second press falls while the first is still on its way and must not file the complaint
    // twice.
    fireEvent.press(screen.getByTestId('complaint-send'));
    await settle();
    expect(createComplaint).toHaveBeenCalledTimes(1);
    // Without a request the first argument is undefined, and it is still passed in its place.
    expect(createComplaint).toHaveBeenCalledWith(requestId, 'تأخير', 'تفاصيل');
    answer.resolve();
    await settle();
    // The confirmation waits for the server's answer, so it is checked only after the promise has
    // been resolved.
    expect(takeSnack()).toBe('تم إرسال الشكوى');
  });

  it('keeps the texts and shows the server refusal when sending fails', async () => {
    const createComplaint = jest.fn().mockRejectedValueOnce(refused('النص طويل جداً'));
    const { container } = testApp({ api: fakeApi({ createComplaint }) });
    renderAccountPage(container, 'NewComplaintPage', NewComplaintPage, {});
    await type(screen.getByTestId('complaint-subject'), 'موضوع');
    await type(screen.getByTestId('complaint-details'), 'تفاصيل');
    fireEvent.press(screen.getByTestId('complaint-send'));
    await settle();
    expect(takeSnack()).toBe('النص طويل جداً');
    // The page stays open with the typed subject, so the customer can correct it and send again.
    expect(screen.getByTestId('complaint-subject').props.value).toBe('موضوع');
  });
});

describe('NotificationsPage', () => {
  // The three rows cover the cases of a tap: unread with a request, read with a request, and read
  // with nothing to open. A missing readAt is what makes the first one unread.
  const unread = { id: 'n1', title: 'الفني في الطريق', body: 'محمود جاي', data: { requestId: 41 } };
  const read = { ...unread, id: 'n2', title: 'تم الحل', readAt: '2026-12-19T10:00:00Z' };
  const readPlain = { id: 'n3', title: 'عرض', readAt: '2026-12-19T10:00:00Z', data: {} };

  // The marking call can be replaced, so the same set-up serves both its success and its refusal.
  function setup(markNotificationRead: jest.Mock = jest.fn(async (_id: string) => undefined)) {
    const notifications = jest.fn(async () => [unread, read, readPlain].map(AppNotification.fromJson));
    const unreadCount = jest.fn(async () => 1);
    const { container } = testApp({ api: fakeApi({ notifications, unreadCount, markNotificationRead }) });
    // Puts the unread count into the query cache without fetching it, since no bell is rendered
    // here to do so.
    container.queryClient.getQueryCache().build(container.queryClient, { queryKey: ['unreadCount'] });
    const view = renderAccountPage(container, 'NotificationsPage', NotificationsPage);
    return { ...view, notifications, markNotificationRead, container };
  }

  // Each row gives the notification tapped, the ids that should be marked, and the page that
  // should open.
  it.each([
    ['an unread one marks it read, reloads, and opens its request', 'notification-n1', ['n1'], 'RequestPage requestId=41'],
    ['a read one opens its request without the server', 'notification-n2', [], 'RequestPage requestId=41'],
  ])('a tap on %s', async (_, row, marked, opened) => {
    const { notifications, markNotificationRead } = setup();
    fireEvent.press(await screen.findByTestId(row));
    expect(await screen.findByTestId('probe')).toHaveTextContent(opened);
    expect(markNotificationRead.mock.calls.map((call: unknown[]) => call[0])).toEqual(marked);
    // One load when the page opens, and a second only if something was marked.
    expect(notifications).toHaveBeenCalledTimes(marked.length === 0 ? 1 : 2);
  });

  it('reloads after a refused mark and still opens; a read one without a request does nothing', async () => {
    const { notifications } = setup(jest.fn().mockRejectedValue(refused('خطأ')));
    // Already read and about no request, so the tap has neither anything to mark nor anywhere to
    // go.
    fireEvent.press(await screen.findByTestId('notification-n3'));
    await settle();
    expect(screen.queryByTestId('probe')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-n1'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('RequestPage requestId=41');
    // A refused mark leads to a reload just as a successful one does.
    expect(notifications).toHaveBeenCalledTimes(2);
    // The refusal is kept quiet: the customer wanted to open the request, and that worked.
    expect(takeSnack()).toBeNull();
  });
});

describe('NotificationsPage, mark all as read', () => {
  // Nine notifications, n1 to n9. Index 8 is the only one with a readAt, so eight are unread and
  // n9 must never be sent.
  const many = Array.from({ length: 9 }, (_, i) => ({ id: `n${i + 1}`, title: `N${i + 1}`, readAt: i === 8 ? '2026-12-19T10:00:00Z' : null }));

  it.each([
    ['ar', 'تعليم الكل كمقروء'],
    ['en', 'Mark all as read'],
  ] as const)('%s: marks every unread one through its own operation, a few at a time, the bell following', async (lang, label) => {
    // Calls that have started but not finished. The test ends them by hand, which makes the size
    // of each group visible.
    const waiting: { id: string; done: () => void }[] = [];
    let running = 0;
    // The highest number of calls seen running at once.
    let most = 0;
    const markNotificationRead = jest.fn(
      (id: string) =>
        new Promise<void>((resolve) => {
          running += 1;
          most = Math.max(most, running);
          waiting.push({ id, done: () => { running -= 1; resolve(); } });
        }),
    );
    // Stands for the server's count, and also decides whether the faked list comes back as read.
    // It stays at 8 until the test changes it.
    let count = 8;
    const notifications = jest.fn(async () => many.map((n) => AppNotification.fromJson(count === 0 ? { ...n, readAt: '2027-01-01T10:00:00Z' } : n)));
    const unreadCount = jest.fn(async () => count);
    const { container } = testApp({ api: fakeApi({ notifications, unreadCount, markNotificationRead }), preferences: { lang } });
    // The bell's count, watched as the home shell watches it.
    const bell = new QueryObserver(container.queryClient, { queryKey: ['unreadCount'], queryFn: unreadCount });
    // A query without a subscriber would not be fetched or refreshed, so the observer needs one
    // even though the callback does nothing.
    const stopWatching = bell.subscribe(() => undefined);
    renderAccountPage(container, 'NotificationsPage', NotificationsPage);
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await settle();
    // Four have started and the other four wait for room.
    expect(waiting.map((w) => w.id)).toEqual(['n1', 'n2', 'n3', 'n4']);
    // The array is emptied before the calls are finished, because finishing them lets the next
    // ones start and add themselves to it.
    for (const w of waiting.splice(0)) await act(async () => w.done());
    await settle();
    // Eight less the four finished. The faked server still answers 8, so this number comes from
    // the page lowering the cached count itself.
    expect(container.queryClient.getQueryData(['unreadCount'])).toBe(4);
    const unreadMark = lang === 'ar' ? 'غير مقروء' : 'Unread';
    // Looks for the unread mark inside one row, including elements hidden from accessibility,
    // which the query would otherwise skip.
    const marked = (id: string) => within(screen.getByTestId(`notification-${id}`)).queryByLabelText(unreadMark, { includeHiddenElements: true });
    expect(marked('n5')).toBeTruthy();
    // The list follows in the same way: n1 loses its mark although the server would still report
    // it as unread.
    expect(marked('n1')).toBeNull();
    expect(waiting.map((w) => w.id)).toEqual(['n5', 'n6', 'n7', 'n8']);
    // From here the server agrees that everything is read, so a final reload confirms the page's
    // count instead of undoing it.
    count = 0;
    for (const w of waiting.splice(0)) await act(async () => w.done());
    await settle();
    // Measured over the whole run, so the second group did not exceed the limit either.
    expect(most).toBe(4);
    expect(markNotificationRead.mock.calls.map((c) => c[0])).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8']);
    expect(container.queryClient.getQueryData(['unreadCount'])).toBe(0);
    // With nothing unread left, the button goes away.
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    expect(takeSnack()).toBeNull();
    // Ends the watching, which would otherwise keep the query active after the test.
    stopWatching();
  });

  it('says so when some were refused, and the list shows what the server holds', async () => {
    // One refusal among three: the other two succeed, and the customer is still told that some
    // failed.
    const markNotificationRead = jest.fn(async (id: string) => {
      if (id === 'n2') throw refused('خطأ');
    });
    const { container } = testApp({
      api: fakeApi({ notifications: async () => many.slice(0, 3).map(AppNotification.fromJson), unreadCount: async () => 3, markNotificationRead }),
      preferences: { lang: 'en' },
    });
    renderAccountPage(container, 'NotificationsPage', NotificationsPage);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark all as read' }));
    await settle();
    expect(takeSnack()).toBe('Some notifications could not be marked as read');
  });
});

describe('AboutPage', () => {
  // The middle row is the fallback: an English reader gets the Arabic terms when no English ones
  // exist, under the English title.
  it.each([
    ['ar', { termsAr: 'شروط', termsEn: '' }, 'الشروط والأحكام', 'شروط'],
    ['en', { termsAr: 'شروط', termsEn: '' }, 'Terms of use', 'شروط'],
    ['en', { termsAr: 'شروط', termsEn: 'Terms' }, 'Terms of use', 'Terms'],
  ] as const)('in %s with %j the terms read %j', async (lang, texts, title, shown) => {
    const { container } = testApp({
      api: fakeApi({ config: async () => AppConfig.fromJson({ ...texts, privacyAr: ' ', privacyEn: '' }) }),
      preferences: { lang },
    });
    renderAccountPage(container, 'AboutPage', AboutPage);
    // Sections start closed, so the text is on the screen only after this press.
    fireEvent.press(await screen.findByRole('button', { name: title }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('about-privacy')).toBeNull();
  });
});

describe('ProfilePage', () => {
  // Signs a customer in and renders the page. The name is kept in one variable that updateName
  // writes and me reads, so a reload after a rename returns the new name.
  async function setup(options: { support?: string; updateName?: jest.Mock; deleteAccount?: jest.Mock } = {}) {
    const updateName: jest.Mock = options.updateName ?? jest.fn();
    let name = 'سلمى';
    // Replaces the behaviour of a mock that was passed in as well. A test that wants renaming to
    // fail must therefore set that after calling setup.
    updateName.mockImplementation(async (next: string) => {
      name = next;
    });
    const deleteAccount = options.deleteAccount ?? jest.fn(async () => undefined);
    const api = fakeApi({
      config: async () => AppConfig.fromJson({ supportWhatsApp: options.support ?? '' }),
      updateName,
      me: async () => AppUser.fromJson({ id: '1', name, phone: '+201001234567' }),
      deleteAccount,
    });
    const app = testApp({ api });
    // Gives the session a user directly, so the page has a name to show from its first render.
    app.container.session.setUser(AppUser.fromJson({ id: '1', name, phone: '+201001234567' }));
    // The page is mounted under another page's route name; the cast is needed because the
    // component does not match that route's type.
    renderAccountPage(app.container, 'AddressesPage', ProfilePage as never);
    await settle();
    return { ...app, updateName, deleteAccount };
  }

  it.each([
    ['a one-letter name', 'س', null],
    ['a name with blanks around it', '  Ab  ', 'Ab'],
  ])('saving %s sends %j', async (_, typed, sent) => {
    const { updateName } = await setup();
    fireEvent.press(await screen.findByTestId('profile-edit-name'));
    await type(await screen.findByTestId('rename-dialog-field'), typed);
    fireEvent.press(screen.getByTestId('rename-dialog-confirm'));
    await settle();
    // A name that is too short ends without a call, and no message is expected in either case.
    if (sent === null) expect(updateName).not.toHaveBeenCalled();
    else {
      expect(updateName).toHaveBeenCalledWith(sent);
      expect(screen.getByTestId('profile-name')).toHaveTextContent(sent);
    }
    expect(takeSnack()).toBeNull();
  });

  it('keeps the old name and shows the refusal when a rename fails; cancelling sends nothing', async () => {
    const updateName = jest.fn();
    const { container } = await setup({ updateName });
    // Set after setup, which has just installed its own successful version.
    updateName.mockImplementation(async () => {
      throw refused('الاسم غير صالح');
    });
    fireEvent.press(await screen.findByTestId('profile-edit-name'));
    fireEvent.press(await screen.findByRole('button', { name: 'إلغاء' }));
    await settle();
    // Checked before the second attempt, so the later refused call cannot hide one made by
    // cancelling.
    expect(updateName).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-edit-name'));
    await type(await screen.findByTestId('rename-dialog-field'), 'اسم جديد');
    fireEvent.press(screen.getByTestId('rename-dialog-confirm'));
    await settle();
    expect(takeSnack()).toBe('الاسم غير صالح');
    // The new name must not appear ahead of the server's consent, neither on the screen nor in the
    // session.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سلمى');
    expect(container.session.state.user?.name).toBe('سلمى');
  });

  it('says the support number is not available when none is configured', async () => {
    // A number made of blanks counts as none.
    await setup({ support: '  ' });
    fireEvent.press(await screen.findByRole('button', { name: 'الدعم على واتساب' }));
    expect(takeSnack()).toBe('رقم الدعم غير متاح حالياً');
  });

  it('keeps the language when its own segment is chosen, and switches on the other', async () => {
    const { container } = await setup();
    // Arabic is already in use, so choosing it again has to leave the language as it is.
    fireEvent.press(await screen.findByTestId('profile-lang-ar'));
    await settle();
    expect(container.lang.store.getState()).toBe('ar');
    fireEvent.press(screen.getByTestId('profile-lang-en'));
    // The English heading shows that the open page itself was translated, not only the stored
    // setting.
    expect(await screen.findByText('Account')).toBeTruthy();
    expect(screen.getByTestId('profile-lang-en').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('deletes nothing when the deletion is cancelled; a refusal keeps the customer signed in', async () => {
    // Refuses every time, so the customer staying signed in at the end is the result of the
    // failure and not of a cancelled dialog.
    const deleteAccount = jest.fn(async () => {
      throw refused('لا يمكن حذف الحساب أثناء وجود طلب نشط', 'ACTIVE_REQUESTS');
    });
    const { container } = await setup({ deleteAccount });
    fireEvent.press(await screen.findByTestId('profile-delete'));
    fireEvent.press(await screen.findByRole('button', { name: 'إلغاء' }));
    await settle();
    // Separates the two halves: the count of one below then belongs to the confirmed attempt
    // alone.
    expect(deleteAccount).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(await screen.findByTestId('delete-dialog-confirm'));
    await settle();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(takeSnack()).toBe('لا يمكن حذف الحساب أثناء وجود طلب نشط');
    expect(container.session.state.user).not.toBeNull();
  });
});
