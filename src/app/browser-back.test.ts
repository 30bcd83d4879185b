import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BrowserBack, type HistoryLike } from './browser-back';

/** A browser's session history: entries, the current one, and popstate delivered later, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  private queued: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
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

/** A page stack told of its changes as the navigation container's state listener is. */
function setup(history = new FakeHistory()) {
  let depth = 1;
  const pops: number[] = [];
  const stack = {
    depth: () => depth,
    pop(count: number) {
      pops.push(count);
      depth -= count;
      back.sync();
    },
  };
  const back = new BrowserBack(history, stack);
  history.onPop = (state) => back.onPopState(state);
  const setDepth = (next: number) => {
    depth = next;
    back.sync();
  };
  return { history, back, pops, setDepth, depth: () => depth };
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

  it('starts over on the first route after a reload on a deeper entry', () => {
    const history = new FakeHistory([null, { mendoraPage: 1 }, { mendoraPage: 2 }]);
    const t = setup(history);
    assert.deepEqual(history.state, { mendoraPage: 0 });
    t.setDepth(2);
    t.history.press(-1);
    assert.equal(t.depth(), 1);
  });
});
