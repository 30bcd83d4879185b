import type { Links } from './links';

/** Records every address instead of opening it. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  /** What `openUrl` answers. */
  result = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
