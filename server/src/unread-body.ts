import type { IncomingMessage } from 'node:http';

/**
 * Reads and drops what is left of a request body, giving up past `maxBytes` or `timeMs`. A server
 * that hangs up on unread bytes makes the kernel reset the connection, and a client that reads the
 * answer only once it has sent its body (as many phone HTTP stacks do) then never sees the answer.
 */
export function discardBody(req: IncomingMessage, maxBytes: number, timeMs: number): Promise<void> {
  const declared = Number(req.headers['content-length']);
  if (req.complete || req.destroyed || (Number.isFinite(declared) && declared > maxBytes)) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', done);
      req.off('close', done);
      req.off('error', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    const timer = setTimeout(done, timeMs);
    timer.unref();
    req.on('data', onData);
    req.once('end', done);
    req.once('close', done);
    req.once('error', done);
    // A body parser that stopped half-way (a refused multipart part) would hold the stream back.
    req.unpipe();
    req.resume();
  });
}
