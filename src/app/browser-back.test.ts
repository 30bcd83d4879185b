import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BrowserBack, type HistoryLike } from './browser-back';

/** A browser's session history: entries, the current one, and popstate delivered later, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  /** The address of each entry; a state written without one keeps it. */
  urls: string[];
  index: number;
  private queued: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  constructor(entries: unknown[] = [null], index = entries.length - 1, url = '/') {
    this.entries = entries;
    this.urls = entries.map(() => url);
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** The address bar. */
  get url(): string {
    return this.urls[this.index];
  }

  pushState(data: unknown, _unused: string, url?: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? this.url];
    this.index += 1;
  }

  replaceState(data: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = data;
    if (url !== undefined) this.urls[this.index] = url;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** The customer presses the browser's back (-1) or forward (+1) button. */
  press(delta: number): void {
    this.go(delta);
    this.deliver();
  }

  /** Delivers the pending moves, one popstate each. */
  deliver(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      this.onPop(this.state);
    }
  }
}

/**
 * A page stack told of its changes as the navigation container's state listener is. Its pages are
 * their addresses; a page opened by depth alone is named after its level.
 */
function setup(history = new FakeHistory()) {
  let pages = ['/'];
  const pops: number[] = [];
  const stack = {
    depth: () => pages.length,
    address: (level: number) => pages[level],
    pop(count: number) {
      pops.push(count);
      pages = pages.slice(0, pages.length - count);
      back.sync();
    },
  };
  const back = new BrowserBack(history, stack);
  history.onPop = (state) => back.onPopState(state);
  const setPages = (next: string[]) => {
    pages = next;
    back.sync();
  };
  const setDepth = (next: number) =>
    setPages(Array.from({ length: next }, (_, level) => pages[level] ?? `/page-${level}`));
  return { history, back, pops, setDepth, setPages, depth: () => pages.length };
}

describe('BrowserBack', () => {
  it("gives each page above the first an entry; the browser's back closes the top page", () => {
    const t = setup();
    t.setDepth(2);
    t.setDepth(3);
    assert.equal(t.history.entries.length, 3);
    t.history.press(-1);
    assert.deepEqual(t.pops, [1]);
    assert.equal(t.depth(), 2);
    t.history.press(-1);
    assert.equal(t.depth(), 1);
    assert.equal(t.history.index, 0);
  });

  it("moves the history back with the app's own back, closing nothing else", () => {
    const t = setup();
    t.setDepth(2);
    t.setDepth(3);
    t.setDepth(2);
    t.history.deliver();
    assert.equal(t.history.index, 1);
    assert.deepEqual(t.pops, []);
    // Returning to the first route in one step (after a sign-in) takes the browser back as far.
    t.setDepth(4);
    t.setDepth(1);
    t.history.deliver();
    assert.equal(t.history.index, 0);
    assert.deepEqual(t.pops, []);
    t.setDepth(2);
    assert.deepEqual([t.history.index, t.history.entries.length], [1, 2], 'the old forward entries are gone');
  });

  it('takes back a forward step: a closed page does not come back', () => {
    const t = setup();
    t.setDepth(2);
    t.history.press(-1);
    assert.equal(t.depth(), 1);
    t.history.press(1);
    t.history.deliver();
    assert.equal(t.history.index, 0);
    assert.equal(t.depth(), 1);
    assert.deepEqual(t.pops, [1]);
  });

  it('applies a page opened while a move is under way once the move has landed', () => {
    const t = setup();
    t.setDepth(2);
    t.setDepth(3);
    t.setDepth(1);
    t.setDepth(2);
    t.history.deliver();
    assert.deepEqual([t.history.index, t.history.entries.length], [1, 2]);
    t.history.press(-1);
    assert.equal(t.depth(), 1);
  });

  it('starts over on the first route after a reload on a deeper entry, keeping the address until the app writes one', () => {
    const history = new FakeHistory([null, { mendoraPage: 1 }, { mendoraPage: 2 }], 2, '/requests/34');
    const t = setup(history);
    assert.deepEqual(history.state, { mendoraPage: 0 });
    assert.equal(history.url, '/requests/34');
    t.setPages(['/', '/requests/34']);
    assert.deepEqual(history.urls.slice(2), ['/', '/requests/34']);
    t.history.press(-1);
    assert.equal(t.depth(), 1);
    assert.equal(history.url, '/');
  });

  it("writes each page's address into its entry, and the address bar follows the page in front", () => {
    const t = setup();
    t.setPages(['/requests']);
    assert.deepEqual([t.history.urls, t.history.entries.length], [['/requests'], 1], 'a tab replaces the address');
    t.setPages(['/requests', '/requests/34']);
    t.setPages(['/requests', '/requests/34', '/requests/34/chat']);
    assert.deepEqual(t.history.urls, ['/requests', '/requests/34', '/requests/34/chat']);
    t.history.press(-1);
    assert.equal(t.history.url, '/requests/34');
    // A page replaced by another (a sent form opening its request) leaves its address behind.
    t.setPages(['/requests', '/requests/35']);
    t.history.deliver();
    assert.deepEqual([t.history.index, t.history.url], [1, '/requests/35']);
    // Replacing two pages by one: the browser moves back, then the entry gets the new address.
    t.setPages(['/requests', '/services/3', '/services/3/request']);
    t.setPages(['/requests', '/requests/36']);
    t.history.deliver();
    assert.deepEqual([t.history.index, t.history.url, t.history.entries.length], [1, '/requests/36', 3]);
  });
});
