/** The international form of an Egyptian mobile number (+201XXXXXXXXX), or undefined. */
export function normalizePhone(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  const digits = input.replace(/[^0-9]/g, '');
  if (/^01[0125][0-9]{8}$/.test(digits)) return `+2${digits}`;
  if (/^201[0125][0-9]{8}$/.test(digits)) return `+${digits}`;
  return undefined;
}
