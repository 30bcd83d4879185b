// The browser's history in the web build, owned here alone: each page above the first route has a
// history entry of its own, written with the page's address, so the browser's back closes the top
// page instead of leaving the app, and its forward is undone. Plain TypeScript: the window and the
// stack are given.

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** The page stack: how many pages it holds, their addresses, and closing the top ones. */
export interface PageStack {
  depth(): number;
  /** The address of the page at this level (0 is the first route, with its tab). */
  address(level: number): string;
  pop(count: number): void;
}

const KEY = 'mendoraPage';

/** How many pages above the first route the history entry stands for. */
function levelOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const level = (state as Record<string, unknown>)[KEY];
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0;
}

export class BrowserBack {
  /** Entries of ours above the app's first one, as far as this class has moved the history. */
  private pushed = 0;
  /** A `history.go` of ours whose popstate has not arrived yet. */
  private moving = false;
  /** The stack changed while that move was under way. */
  private stale = false;
  /** The address last written into each of our entries. */
  private readonly written: (string | undefined)[] = [];

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: PageStack,
  ) {
    // After a reload the app starts on its first route, whatever entry the browser is on; the
    // address stays until the app writes its own.
    if (levelOf(history.state) !== 0) history.replaceState({ [KEY]: 0 }, '');
  }

  /** After every change of the stack: one entry per page above the first route, each with its address. */
  sync(): void {
    if (this.moving) {
      this.stale = true;
      return;
    }
    const wanted = Math.max(0, this.stack.depth() - 1);
    if (wanted < this.pushed) {
      this.move(wanted - this.pushed);
      return;
    }
    this.rewrite();
    for (let level = this.pushed + 1; level <= wanted; level += 1) {
      const address = this.stack.address(level);
      this.history.pushState({ [KEY]: level }, '', address);
      this.written[level] = address;
    }
    this.pushed = wanted;
  }

  /** The browser moved through its history: back closes pages, forward is taken back. */
  onPopState(state: unknown): void {
    const level = levelOf(state);
    // The entry the browser is on now may hold an older address of its level.
    this.written.length = Math.min(this.written.length, level);
    if (this.moving) {
      this.moving = false;
      this.pushed = level;
      this.stale = false;
      this.sync();
      return;
    }
    if (level < this.pushed) {
      const count = Math.min(this.pushed - level, this.stack.depth() - 1);
      this.pushed = level;
      if (count > 0) this.stack.pop(count);
      else this.rewrite();
    } else if (level > this.pushed) {
      // The pages that forward would show again were closed for good.
      this.pushed = level;
      this.move(-(level - Math.max(0, this.stack.depth() - 1)));
    }
  }

  /** Writes the current entry's address again when its page's address has changed (a tab, a parameter). */
  private rewrite(): void {
    const address = this.stack.address(this.pushed);
    if (this.written[this.pushed] === address) return;
    this.history.replaceState({ [KEY]: this.pushed }, '', address);
    this.written[this.pushed] = address;
  }

  private move(delta: number): void {
    if (delta === 0) return;
    this.moving = true;
    this.history.go(delta);
  }
}
