import { calls } from '../../../contract';
import { entriesForPath } from '../../../server/requestContract';

/**
 * Checks every successful reply of a defined call against that call's reply schema, so the
 * app's types and the stand-in server's answers cannot drift apart unnoticed.
 */
export async function checkedReply(request: Request, response: Response): Promise<Response> {
  const url = new URL(request.url);
  // a sandbox fault may answer anything on purpose
  if (!url.pathname.startsWith('/u/') || response.headers.has('x-sandbox-fault')) return response;
  const found = entriesForPath(url.pathname).find(([, def]) => def.method === request.method);
  if (!found) return response;
  const [name] = found;
  const envelope: unknown = await response
    .clone()
    .json()
    .catch(() => undefined);
  if (!isOk(envelope)) return response;
  const result = calls[name].reply.safeParse(envelope.data);
  if (!result.success) {
    const problems = result.error.issues
      .map((issue) => `${issue.path.join('.') || '(reply)'}: ${issue.message}`)
      .join('; ');
    throw new Error(`the reply of ${name} does not match its definition: ${problems}`);
  }
  return response;
}

function isOk(value: unknown): value is { code: 200; data: unknown } {
  return typeof value === 'object' && value !== null && 'code' in value && value.code === 200;
}
