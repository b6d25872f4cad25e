import { z, text } from '../schema.ts';

/**
 * The permission for one picture upload, straight from the phone to the object storage. The
 * app passes every field on unchanged, except that it builds the object key from `dir`.
 */
export const UploadPolicy = z.object({
  /** Where the form is posted; also the start of the stored picture's address. */
  host: text,
  /** The key prefix the object must be stored under, ending in "/". */
  dir: text,
  /** The signed policy document (base64 JSON). */
  policy: text,
  accessid: text,
  signature: text,
  /** The description of the call the storage makes to the server after storing (base64 JSON). */
  callback: text,
  'x:type': text,
});
export type UploadPolicy = z.infer<typeof UploadPolicy>;
