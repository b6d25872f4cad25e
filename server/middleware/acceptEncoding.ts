/** A reply of at most this many bytes goes as it is: a coding would save little at the cost of a step. */
export const COMPRESS_THRESHOLD = 1024;

/** Whether the request's Accept-Encoding allows `coding` (a q of 0 refuses it). */
export function acceptsEncoding(header: string | undefined, coding: 'gzip' | 'br'): boolean {
  if (header === undefined) return false;
  // gzip also goes by its old name
  const names = coding === 'gzip' ? ['gzip', 'x-gzip'] : [coding];
  let wildcard: boolean | undefined;
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.trim().toLowerCase().split(';');
    const name = rawName.trim();
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (names.includes(name)) return allowed;
    if (name === '*') wildcard = allowed;
  }
  return wildcard ?? false;
}
