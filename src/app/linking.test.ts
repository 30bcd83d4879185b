/*
 * Checks how navigation states become web addresses and how addresses are read back. Hand-built
 * stacks go through addressOf or addressAt, and readAddress answers with home, unknown, or a page
 * target made of a tab and the pages above it. App links first pass through pathOfAppLink and then
 * take the same reading path. The last group feeds the exported options to the navigation
 * library's parser and calls their own writer, so that both routes are held to the same addresses.
 * Everything runs on plain values, without rendering.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { getStateFromPath, type NavigationState } from '@react-navigation/core';

import {
  addressAt,
  addressOf,
  linkingOptions,
  pathOfAppLink,
  readAddress,
  requestOfAddress,
} from './linking';

/** A stack state as the navigator holds it: the first route with its tab, then the pages. */
function stack(tab: string, ...pages: { name: string; params?: object }[]): NavigationState {
  // Only the chosen tab is listed, so index 0 points at it whichever tab is asked for.
  const tabs = { key: 'tabs', index: 0, routes: [{ key: `${tab}-k`, name: tab }] };
  const routes = [
    { key: 'gate', name: 'RootGate', state: tabs },
    ...pages.map((p, i) => ({ key: `p${i}`, ...p })),
  ];
  // The index points at the last route, which makes the last page given the current one, or the
  // tab when there are none. The cast is needed because the fields of a full navigation state that
  // these tests do not set are left out.
  return { key: 'stack', index: routes.length - 1, routes } as unknown as NavigationState;
}

/**
 * Each row holds the kind, the route name, its params and the address, and is checked in both
 * directions. Ids are strings while coordinates are numbers, so reading "lat=30.05" has to give
 * back the number 30.05. ChatPage has two addresses: under its request when it has a requestId,
 * under /chats when it has a threadId.
 */
const addressTable: [string, string, object | undefined, string][] = [
  ['tab', 'requests', undefined, '/requests'],
  ['tab', 'directory', undefined, '/technicians'],
  ['tab', 'profile', undefined, '/account'],
  ['page', 'ServicePage', { serviceId: '12' }, '/services/12'],
  ['page', 'ServicePage', { serviceId: '12', technicianId: '5' }, '/services/12?technicianId=5'],
  ['page', 'CategoryPage', { categoryId: '3' }, '/categories/3'],
  ['page', 'CreateRequestPage', { serviceId: '12' }, '/services/12/request'],
  ['page', 'RequestPage', { requestId: '34' }, '/requests/34'],
  ['page', 'RatePage', { requestId: '34' }, '/requests/34/rate'],
  ['page', 'ChatPage', { requestId: '34', title: 'Ahmed' }, '/requests/34/chat?title=Ahmed'],
  ['page', 'ChatPage', { threadId: '9', title: 'Ahmed' }, '/chats/9?title=Ahmed'],
  ['page', 'ThreadsPage', undefined, '/chats'],
  ['page', 'TechnicianPage', { technicianId: '5' }, '/technicians/5'],
  ['page', 'TechniciansMapPage', undefined, '/technicians/map'],
  ['page', 'AddressesPage', undefined, '/account/addresses'],
  ['page', 'NewComplaintPage', { requestId: '34' }, '/account/complaints/new?requestId=34'],
  [
    'page',
    'MapPickerPage',
    { lat: 30.05, lng: 31.2, address: 'Nasr City' },
    '/pick-location?lat=30.05&lng=31.2&address=Nasr%20City',
  ],
  ['page', 'SearchPage', undefined, '/search'],
];

describe('web addresses', () => {
  it('gives every page and tab a lower-case address that leads back to it', () => {
    for (const [kind, name, params, address] of addressTable) {
      // A tab row becomes the first route with nothing above it; a page row is put above the home
      // tab, which is also the tab its address must lead back to.
      const state = kind === 'tab' ? stack(name) : stack('home', { name, params });
      assert.equal(addressOf(state), address, name);
      const reading = readAddress(address);
      assert.equal(reading.kind, 'page', address);
      // No row is skipped by this: another kind has already failed the assertion above. It narrows
      // the type so that target can be read.
      if (reading.kind !== 'page') continue;
      if (kind === 'tab') assert.deepEqual(reading.target, { tab: name, pages: [] });
      else
        assert.deepEqual(reading.target, {
          tab: 'home',
          pages: [params === undefined ? { name } : { name, params }],
        });
    }
  });

  it('writes the page at each level of the stack, the home tab as the root', () => {
    const state = stack(
      'home',
      { name: 'RequestPage', params: { requestId: '34' } },
      { name: 'ChatPage', params: { requestId: '34', title: 'x' } },
    );
    // Levels below the top must be readable too, with level 0 giving the tab and not the page in
    // front. Here level 1 is still the request although the chat lies above it.
    assert.deepEqual(
      [0, 1, 2].map((level) => addressAt(state, level)),
      ['/', '/requests/34', '/requests/34/chat?title=x'],
    );
  });

  it('leaves out the phone being signed in and the waiter of a page opened for a result', () => {
    // An address stays in the browser's history, so the phone must not be part of it.
    assert.equal(
      addressOf(stack('home', { name: 'PasswordPage', params: { phone: '+201001234567' } })),
      '/sign-in/password',
    );
    // The waiter is dropped, yet the empty address param is written as "address=": an empty value
    // is not the same as one left out.
    assert.equal(
      addressOf(stack('home', { name: 'MapPickerPage', params: { address: '', __resultWaiter: 'w3' } })),
      '/pick-location?address=',
    );
  });

  it('reads home, sign-in pages and foreign addresses as home or as nothing', () => {
    assert.deepEqual(readAddress('/'), { kind: 'home' });
    assert.deepEqual(readAddress(''), { kind: 'home' });
    // A reload on a sign-in page starts over on the phone entry.
    assert.deepEqual(readAddress('/sign-in/password'), { kind: 'home' });
    // An id has to be a whole number above zero. So 0, -1, 12.5, "5x" and a blank "%20" are
    // refused along with plain words, and the reading is unknown instead of a page with a bad id.
    for (const address of [
      '/requests/abc',
      '/requests/0',
      '/requests/-1',
      '/services/12.5',
      '/technicians/5x',
      '/nowhere',
      '/chats/x',
      '/requests/%20',
    ]) {
      assert.deepEqual(readAddress(address), { kind: 'unknown' }, address);
    }
  });

  it('gives a chat opened by address an empty title and a map picker its parsed place', () => {
    // The title param is present even when the address has none, as an empty string and not as a
    // missing key.
    assert.deepEqual(readAddress('/requests/34/chat'), {
      kind: 'page',
      target: { tab: 'home', pages: [{ name: 'ChatPage', params: { requestId: '34', title: '' } }] },
    });
    // A coordinate that is not a number is left out and the page still opens, unlike a bad id in
    // the path, which makes the whole address unknown.
    assert.deepEqual(readAddress('/pick-location?lat=x'), {
      kind: 'page',
      target: { tab: 'home', pages: [{ name: 'MapPickerPage', params: { address: '' } }] },
    });
  });
});

describe('app links', () => {
  it('takes the path of a mendora:// link and finds the request a link opens', () => {
    // In a link with two slashes "requests" stands where a host would be, yet it must end up as
    // the first part of the path. The form with three slashes and an upper-case scheme has to give
    // the same path.
    assert.equal(pathOfAppLink('mendora://requests/34'), '/requests/34');
    assert.equal(pathOfAppLink('MENDORA:///requests/34'), '/requests/34');
    assert.equal(pathOfAppLink('https://example.com/requests/34'), null);
    assert.equal(requestOfAddress('/requests/34'), '34');
    // Only the request's own page counts. A chat belongs to a request but is a different page, so
    // it gives null.
    assert.equal(requestOfAddress('/requests/34/chat'), null);
    assert.equal(requestOfAddress('/requests/abc'), null);
    assert.equal(requestOfAddress('/services/3'), null);
  });
});

describe('addresses as typed or linked', () => {
  // The params key is left out when there are none, because the strict deepEqual tells a missing
  // key from one that holds undefined.
  const page = (name: string, params?: object) => ({
    kind: 'page',
    target: { tab: 'home', pages: [params === undefined ? { name } : { name, params }] },
  });
  const tab = (name: string) => ({ kind: 'page', target: { tab: name, pages: [] } });

  // A bad query value matters only to a page that takes it. "/requests/34?serviceId=abc" still
  // opens request 34, because that page has no use for serviceId, while
  // "/services/12?technicianId=abc" is unknown, because ServicePage does take a technicianId.
  // Doubled and trailing slashes are ignored.
  const table: [address: string, reading: object][] = [
    ['mendora://requests', tab('requests')],
    ['mendora://technicians', tab('directory')],
    ['mendora://account/addresses', page('AddressesPage')],
    ['mendora://', { kind: 'home' }],
    ['mendora:///requests//34', page('RequestPage', { requestId: '34' })],
    ['mendora://requests/34/', page('RequestPage', { requestId: '34' })],
    ['//requests//34//chat', page('ChatPage', { requestId: '34', title: '' })],
    ['/requests///', tab('requests')],
    // Only the values a page takes come from its address.
    ['/requests/34?title=x&foo=bar', page('RequestPage', { requestId: '34' })],
    ['/requests/34?serviceId=abc', page('RequestPage', { requestId: '34' })],
    ['/technicians/5?sort=rating&requestId=7', page('TechnicianPage', { technicianId: '5' })],
    ['/services/12?technicianId=5&foo=1', page('ServicePage', { serviceId: '12', technicianId: '5' })],
    ['/chats/9?requestId=34&title=Hany', page('ChatPage', { threadId: '9', title: 'Hany' })],
    ['/requests/34/chat?threadId=9', page('ChatPage', { requestId: '34', title: '' })],
    ['/account/complaints/new?requestId=34&z=2', page('NewComplaintPage', { requestId: '34' })],
    ['/search?q=plumber', page('SearchPage')],
    // An empty or blank coordinate is no coordinate, never 0.
    ['/pick-location?lat=&lng=31.2', page('MapPickerPage', { lng: 31.2, address: '' })],
    ['/pick-location?lat=%20&lng=&address=Maadi', page('MapPickerPage', { address: 'Maadi' })],
    ['/pick-location?lat=0&lng=-0.5', page('MapPickerPage', { lat: 0, lng: -0.5, address: '' })],
    ['/services/12?technicianId=abc', { kind: 'unknown' }],
  ];
  // One test for each row, so a failure names the address that caused it.
  for (const [address, reading] of table) {
    it(`${address} opens ${JSON.stringify(reading)}`, () => {
      const path = address.startsWith('mendora:') ? pathOfAppLink(address) : address;
      // A refused link fails here, before the comparison, and the check also removes null from the
      // type for readAddress.
      assert.ok(path !== null);
      assert.deepEqual(readAddress(path), reading);
    });
  }

  it('never opens a sign-in page, whatever the address carries', () => {
    // Each page is tried with and without a phone in the query, so a filled-in number does not
    // turn the address into a page that can be opened.
    for (const address of [
      '/sign-in/password',
      '/sign-in/password?phone=%2B201001234567',
      '/sign-up',
      '/sign-up?phone=%2B201001234567',
      '/sign-in/forgot-password',
      '/sign-in/forgot-password?phone=01001234567',
    ]) {
      assert.deepEqual(readAddress(address), { kind: 'home' }, address);
    }
    // Nor does an app link.
    assert.deepEqual(readAddress(pathOfAppLink('mendora://sign-up') ?? ''), { kind: 'home' });
  });

  it('writes no phone number into the address of any sign-in page', () => {
    const phone = { phone: '+201001234567' };
    // All three pages get the same params, and the results are compared in the order of the names.
    assert.deepEqual(
      ['PasswordPage', 'SignupPage', 'ForgotPasswordPage'].map((name) =>
        addressOf(stack('home', { name, params: phone })),
      ),
      ['/sign-in/password', '/sign-up', '/sign-in/forgot-password'],
    );
  });
});

describe('the options handed to the navigation library', () => {
  it('takes mendora:// links and starts every address on the home shell', () => {
    assert.deepEqual(linkingOptions.prefixes, ['mendora://']);
    // Without this initial route the library would build a stack holding only the linked page,
    // with nothing beneath it to go back to.
    assert.equal(linkingOptions.config?.initialRouteName, 'RootGate');
    const state = getStateFromPath('/requests/34', linkingOptions.config);
    // Only names and params are compared, since the library may keep more on a parsed route, such
    // as its path.
    assert.deepEqual(
      state?.routes.map((r) => [r.name, r.params]),
      [
        ['RootGate', undefined],
        ['RequestPage', { requestId: '34' }],
      ],
    );
  });

  it('writes the same addresses as the app, without phones or result waiters', () => {
    const write = linkingOptions.getPathFromState;
    // The library's type makes this option optional, so the check both proves it is set and lets
    // it be called below.
    assert.ok(write !== undefined);
    const config = linkingOptions.config;
    assert.equal(
      write(stack('home', { name: 'SignupPage', params: { phone: '+201001234567' } }), config),
      '/sign-up',
    );
    // The title is a param of the page and stays in the query; the waiter has to go even though it
    // sits in the same params object.
    assert.equal(
      write(
        stack('home', { name: 'ChatPage', params: { threadId: '9', title: 'Hany', __resultWaiter: 'w' } }),
        config,
      ),
      '/chats/9?title=Hany',
    );
    // With no page above it, the tab decides the address.
    assert.equal(write(stack('requests'), config), '/requests');
  });
});
