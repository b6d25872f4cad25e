/*
 * Sends requests and uploads through fetch under one shared time limit. Both resolve with the
 * status and the body as text, so an HTTP error status is a reply too; a failure to get one
 * rejects with a plain object holding `errMsg`.
 */
import type { HttpReply, PlatformHttp } from '../types';

async function withTimeout(timeoutMs: number, send: (signal: AbortSignal) => Promise<Response>) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await send(controller.signal);
    // Read before the timer is cleared, so a body that stalls also times out.
    const body = await response.text();
    return { status: response.status, body } satisfies HttpReply;
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    const reason = controller.signal.aborted ? 'timeout' : String(error);
    throw { errMsg: `request:fail ${reason}` };
  } finally {
    clearTimeout(timer);
  }
}

const EXTENSIONS = new Map([
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
]);

/** A file name to go with the bytes; the storage goes by the bytes, never by the name. */
function uploadName(type: string): string {
  return `upload${EXTENSIONS.get(type) ?? ''}`;
}

export const browserHttp: PlatformHttp = {
  request(req) {
    return withTimeout(req.timeoutMs, (signal) =>
      fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }),
    );
  },
  upload(req) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const file = await (await fetch(req.filePath)).blob();
      const form = new FormData();
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value);
      form.append(req.name, file, uploadName(file.type));
      // No content type is set: the browser writes it with the multipart boundary.
      return fetch(req.url, { method: 'POST', body: form, signal });
    });
  },
};
