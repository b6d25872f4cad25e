import type { UploadPolicy } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { pngPicture } from '../../pictures';
import { data } from './support';

export const PNG = pngPicture(4, 3);
/** An object name as the app makes them: 20 letters and digits. */
export const NAME = 'Ab3dEf6hIj9kLm2nOp5q';

export function policyOf(server: StandInServer, token?: string, path = '/u/oss/publicPolicy') {
  return data<UploadPolicy>(server, 'GET', path, {}, token === undefined ? {} : { token });
}

export interface FormChanges {
  key?: string;
  /** Replaces (or, with undefined, leaves out) text fields by their name. */
  fields?: Record<string, string | undefined>;
  file?: Blob | null;
  /** Puts the file before the text fields. */
  fileFirst?: boolean;
}

/** The form the app sends for `policy`, with the changes a test makes to it. */
export function formOf(policy: UploadPolicy, changes: FormChanges = {}): FormData {
  const key = changes.key ?? `${policy.dir}${NAME}`;
  const fields: Record<string, string | undefined> = {
    Key: key,
    Policy: policy.policy,
    OSSAccessKeyId: policy.accessid,
    Success_Action_Status: '200',
    Signature: policy.signature,
    callback: policy.callback,
    'x:url': `${policy.host}/${key}`,
    'x:type': policy['x:type'],
    ...changes.fields,
  };
  const form = new FormData();
  const file = changes.file === undefined ? new Blob([new Uint8Array(PNG)]) : changes.file;
  if (file && changes.fileFirst) form.append('file', file, 'photo.jpg');
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(name, value);
  }
  if (file && !changes.fileFirst) form.append('file', file, 'photo.jpg');
  return form;
}

export async function post(server: StandInServer, url: string, form: FormData) {
  const response = await server.fetch(new Request(url, { method: 'POST', body: form }));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/** Uploads a picture as the customer and answers its stored address. */
export async function uploadedPicture(
  server: StandInServer,
  token: string,
  options: { path?: string; name?: string } = {},
): Promise<string> {
  const policy = await policyOf(server, token, options.path);
  const key = `${policy.dir}${options.name ?? NAME}`;
  const reply = await post(server, policy.host, formOf(policy, { key }));
  const { url } = JSON.parse(reply.text) as { url?: string };
  if (reply.status !== 200 || !url) throw new Error(`upload refused: ${reply.text}`);
  return url;
}
