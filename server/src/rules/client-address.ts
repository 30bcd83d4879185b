/** The rate-limit bucket of a request: its client address, or one shared bucket when that is gone. */
export function rateKey(req: { ip?: string; socket?: { remoteAddress?: string } }): string {
  return req.ip || req.socket?.remoteAddress || 'no-address';
}
