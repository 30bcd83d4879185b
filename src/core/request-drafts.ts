// What the customer entered in a service's request form, kept on the device until the request is sent,
// so that a reload, a crash or a closed app loses nothing. One customer at a time, like the saved data.

/** Where the drafts are kept: one text, read at once (the preferences are in memory). */
export interface DraftsStore {
  requestDrafts(): string | null;
  saveRequestDrafts(json: string): Promise<void>;
  forgetRequestDrafts(): Promise<void>;
}

/** A draft older than this is not offered any more. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 3_600_000;

interface Stored {
  readonly owner: string;
  /** By service id; each draft is the form's own record, with the time it was saved. */
  readonly drafts: Readonly<Record<string, { readonly at: number; readonly draft: unknown }>>;
}

function parse(json: string | null): Stored | null {
  if (json === null) return null;
  try {
    const stored = JSON.parse(json) as Partial<Stored>;
    if (typeof stored.owner !== 'string' || typeof stored.drafts !== 'object' || stored.drafts === null)
      return null;
    return { owner: stored.owner, drafts: stored.drafts };
  } catch {
    return null;
  }
}

export class RequestDrafts {
  private owner: string | null = null;
  private drafts: Record<string, { readonly at: number; readonly draft: unknown }> = {};

  constructor(
    private readonly store: DraftsStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** As `SavedData.open`: '' when only the stored tokens say who is signed in. */
  open(customer: string): void {
    if (this.owner !== null && (customer === '' || customer === this.owner)) return;
    const stored = parse(this.store.requestDrafts());
    const mine = stored !== null && (customer === '' || stored.owner === customer);
    if (stored !== null && !mine) void this.store.forgetRequestDrafts().catch(() => undefined);
    this.owner = customer !== '' ? customer : (stored?.owner ?? '');
    this.drafts = mine ? { ...stored.drafts } : {};
  }

  async close(): Promise<void> {
    this.owner = null;
    this.drafts = {};
    await this.store.forgetRequestDrafts().catch(() => undefined);
  }

  /** The draft of a service's form and when it was saved, if any and not too old. */
  get(serviceId: string): { readonly at: number; readonly draft: unknown } | undefined {
    if (this.owner === null) return undefined;
    const entry = Object.hasOwn(this.drafts, serviceId) ? this.drafts[serviceId] : undefined;
    return entry !== undefined && this.now() - entry.at < DRAFT_MAX_AGE_MS ? entry : undefined;
  }

  save(serviceId: string, draft: unknown): Promise<void> {
    if (this.owner === null) return Promise.resolve();
    this.drafts = { ...this.drafts, [serviceId]: { at: this.now(), draft } };
    return this.write();
  }

  clear(serviceId: string): Promise<void> {
    if (this.owner === null || !Object.hasOwn(this.drafts, serviceId)) return Promise.resolve();
    const { [serviceId]: _dropped, ...rest } = this.drafts;
    this.drafts = rest;
    return this.write();
  }

  private write(): Promise<void> {
    const stored: Stored = { owner: this.owner ?? '', drafts: this.drafts };
    return this.store.saveRequestDrafts(JSON.stringify(stored)).catch(() => undefined);
  }
}
