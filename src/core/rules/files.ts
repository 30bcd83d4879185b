/** A picked file's address outlives the page on a phone; a browser's picks (blob: and data: addresses) do not. */
export function keepsFile(uri: string): boolean {
  return !/^(blob|data):/i.test(uri);
}
