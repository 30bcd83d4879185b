// One HTTP exchange over the platform's own stack: fetch (the browser's; Expo's native one on the phone),
// or XMLHttpRequest for uploads, whose progress only XHR reports (on the phone and in browsers alike).

/** Bytes of the body sent so far, and its size when known. */
export type UploadProgress = (sent: number, total: number | null) => void;

export interface Outgoing {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly progress?: UploadProgress;
}

export interface Limits {
  /** Time allowed to reach the server. */
  readonly connectMs: number;
  /** Longest silence of the server once reached. */
  readonly receiveMs: number;
}

/** The server answered with a status outside 2xx; `data` is the decoded body. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`HTTP ${status}`);
    Object.setPrototypeOf(this, HttpFailure.prototype);
  }
}

/** No answer at all: no network, a dropped connection, or a server silent past the time limits. */
export class NoAnswer extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'The server did not answer in time' : 'The server could not be reached');
    Object.setPrototypeOf(this, NoAnswer.prototype);
  }
}

interface Raw {
  readonly status: number;
  readonly text: string;
}

/** Sends one request; resolves to the decoded body of a 2xx answer, rejects with HttpFailure or NoAnswer. */
export async function exchange(out: Outgoing, limits: Limits): Promise<unknown> {
  const watchdog = new Watchdog(limits);
  let raw: Raw;
  try {
    raw = await (usesXhr(out) ? viaXhr(out, watchdog) : viaFetch(out, watchdog));
  } catch (error) {
    // Whatever the stack threw (a network TypeError, an abort), the caller only learns there was no answer.
    throw error instanceof NoAnswer ? error : new NoAnswer(watchdog.fired);
  } finally {
    watchdog.stop();
  }
  const data = decode(raw.text);
  if (raw.status < 200 || raw.status > 299) throw new HttpFailure(raw.status, data);
  return data;
}

/** JSON when it parses, the text as it is otherwise, '' for an empty body. */
function decode(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isForm(body: Outgoing['body']): body is FormData {
  return body !== undefined && typeof body !== 'string';
}

/** Uploads go by XHR wherever there is one: fetch tells nothing of the bytes going out. */
function usesXhr(out: Outgoing): boolean {
  return isForm(out.body) && typeof XMLHttpRequest !== 'undefined';
}

/**
 * Connect and receive limits that hold on both stacks. Neither can tell when the connection is made, so
 * the first sign of life (bytes going out, headers or bytes coming in) gets the longer of the two limits,
 * which holds both; after that, no silence may last longer than the receive limit. A slow upload or
 * download that keeps moving is therefore never cut.
 */
class Watchdog {
  fired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private abort: () => void = () => undefined;

  constructor(private readonly limits: Limits) {
    this.arm(Math.max(limits.connectMs, limits.receiveMs));
  }

  onFire(abort: () => void): void {
    this.abort = abort;
    if (this.fired) abort();
  }

  alive(): void {
    if (!this.fired) this.arm(this.limits.receiveMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.abort();
    }, ms);
  }
}

async function viaFetch(out: Outgoing, watchdog: Watchdog): Promise<Raw> {
  const controller = new AbortController();
  watchdog.onFire(() => controller.abort());
  const init: RequestInit & { duplex?: 'half' } = {
    method: out.method,
    headers: out.headers,
    signal: controller.signal,
  };
  if (isForm(out.body)) {
    // Only where there is no XHR (Node): fetch streams the encoded form, and counting what it pulls is
    // the only sign that a slow upload is moving.
    const encoded = new Response(out.body);
    init.headers = { ...out.headers, 'Content-Type': encoded.headers.get('content-type') ?? '' };
    init.body = counted(encoded.body, watchdog, out.progress);
    init.duplex = 'half';
  } else if (out.body !== undefined) {
    init.body = out.body;
  }
  const response = await fetch(out.url, init);
  watchdog.alive();
  return { status: response.status, text: await readText(response, watchdog) };
}

function counted(
  source: ReadableStream<Uint8Array> | null,
  watchdog: Watchdog,
  progress: UploadProgress | undefined,
): ReadableStream<Uint8Array> | null {
  if (!source) return null;
  let sent = 0;
  return source.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        sent += chunk.byteLength;
        watchdog.alive();
        progress?.(sent, null);
        controller.enqueue(chunk);
      },
      flush() {
        progress?.(sent, sent);
      },
    }),
  );
}

/** Read as a stream where there is one, so that a slow answer that keeps coming is never cut. */
async function readText(response: Response, watchdog: Watchdog): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    watchdog.alive();
    text += decoder.decode(value, { stream: true });
  }
}

function viaXhr(out: Outgoing, watchdog: Watchdog): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = () => reject(new NoAnswer(watchdog.fired));
    xhr.open(out.method, out.url, true);
    for (const [name, value] of Object.entries(out.headers)) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2) watchdog.alive();
    };
    xhr.onprogress = () => watchdog.alive();
    // An upload listener on a body-less request would only force a CORS preflight in browsers.
    if (out.body !== undefined) {
      xhr.upload.onprogress = (event) => {
        watchdog.alive();
        out.progress?.(event.loaded, event.lengthComputable ? event.total : null);
      };
    }
    xhr.onload = () => {
      if (xhr.status === 0) fail();
      else resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.ontimeout = fail;
    watchdog.onFire(() => xhr.abort());
    xhr.send(out.body ?? null);
  });
}
