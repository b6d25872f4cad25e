/**
 * The browser has no push service, payment apps, carrier plugin or upgrade component.
 * These stand-ins ask the stand-in server's /sandbox/ endpoints instead, so every flow can
 * be finished in a browser; the wrapped app puts native plugins behind the same interface.
 */
export async function sandboxFetch<T>(base: string, path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${base}/sandbox${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init?.headers },
  });
  if (!response.ok) throw new Error(`sandbox ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

export function postJson(body: unknown): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}
