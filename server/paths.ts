/**
 * Matches a request path against a catalogue path, where a `:sid` segment stands for one
 * non-empty segment. Returns the decoded id (or '' when the pattern has none), or undefined.
 */
export function matchPath(pattern: string, path: string): { sid: string } | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  let sid = '';
  for (const [index, segment] of want.entries()) {
    const actual = got[index] ?? '';
    if (segment === ':sid') {
      if (actual === '') return undefined;
      sid = safeDecode(actual);
    } else if (segment !== actual) {
      return undefined;
    }
  }
  return { sid };
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
