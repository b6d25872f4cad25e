import { platform, type HttpReply, type PickedImage } from '@/platform';
import { app } from '@/app/globals';
import { loadH5OssPolicy, loadPublicOssPolicy } from '@/config/api';
import { attempt } from '@/shell/attempt';
import type { UploadPolicy } from '@/types';

/** An avatar, or a picture attached to feedback, a complaint or a partner application. */
export type PictureUse = 'avatar' | 'public';

export const UPLOADING_TITLE = '图片上传中';
export const UPLOAD_FAILED = '上传图片失败，请重试';

const NAME_LENGTH = 20;
const NAME_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// the largest multiple of the alphabet's size below 256, so that every character is as likely
const UNBIASED = 256 - (256 % NAME_CHARACTERS.length);

/** A fresh object name: 20 random letters and digits, and ".jpg" for an avatar. */
export function objectName(use: PictureUse): string {
  let name = '';
  while (name.length < NAME_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(NAME_LENGTH))) {
      if (byte < UNBIASED && name.length < NAME_LENGTH) {
        name += NAME_CHARACTERS.charAt(byte % NAME_CHARACTERS.length);
      }
    }
  }
  return use === 'avatar' ? `${name}.jpg` : name;
}

/** The form's text fields, in the order they are sent; the file part follows them. */
export function uploadForm(policy: UploadPolicy, key: string): Record<string, string> {
  return {
    Key: key,
    Policy: policy.policy,
    OSSAccessKeyId: policy.accessid,
    Success_Action_Status: '200',
    Signature: policy.signature,
    callback: policy.callback,
    'x:url': `${policy.host}/${key}`,
    'x:type': policy['x:type'],
  };
}

/** The stored picture's address from the storage's answer; undefined for any refusal. */
export function storedUrl(reply: HttpReply): string | undefined {
  if (reply.status < 200 || reply.status >= 300) return undefined;
  try {
    const value: unknown = JSON.parse(reply.body);
    if (typeof value !== 'object' || value === null) return undefined;
    const { url } = value as { url?: unknown };
    return typeof url === 'string' && /^https?:\/\//.test(url) ? url : undefined;
  } catch {
    return undefined;
  }
}

function loadPolicy(use: PictureUse) {
  return use === 'avatar'
    ? attempt((o) => loadH5OssPolicy(undefined, o))
    : attempt((o) => loadPublicOssPolicy(undefined, o));
}

/**
 * Sends one picture straight to the object storage, with a policy the server issues just
 * before, and answers the stored picture's address. A refused policy has been shown by the
 * client; a failed upload shows "上传图片失败，请重试", and so does an answer without an
 * address (the storage refused the file): a refusal must not pass in silence.
 */
export async function uploadPicture(
  picture: PickedImage,
  use: PictureUse,
): Promise<string | undefined> {
  const name = objectName(use);
  const policy = await loadPolicy(use);
  if (!policy.ok) return undefined;
  const { ui, http } = platform();
  const key = policy.data.dir + name;
  ui.showLoading(UPLOADING_TITLE);
  try {
    const reply = await http.upload({
      url: policy.data.host,
      filePath: picture.path,
      name: 'file',
      formData: uploadForm(policy.data, key),
      timeoutMs: app.settings.uploadTimeoutMs,
    });
    const url = storedUrl(reply);
    if (url === undefined) ui.toast(UPLOAD_FAILED);
    return url;
  } catch {
    ui.toast(UPLOAD_FAILED);
    return undefined;
  } finally {
    ui.hideLoading();
  }
}

/**
 * Lets the customer pick one picture (cropped square when asked, at `side` px when given) and
 * uploads it; undefined when the picker was cancelled or the upload did not succeed.
 */
export async function pickAndUploadPicture(
  use: PictureUse,
  options: { crop?: boolean; side?: number } = {},
): Promise<string | undefined> {
  let picked: PickedImage | undefined;
  try {
    [picked] = await platform().media.pickImages({
      count: 1,
      crop: options.crop,
      side: options.side,
    });
  } catch {
    return undefined;
  }
  return picked ? uploadPicture(picked, use) : undefined;
}

/**
 * The pictures a form attaches, up to `limit`: one at a time from the album, uploaded at once
 * (a failed upload adds nothing, and none is picked while one is on its way); each can be
 * removed or seen full size. Spread into a screen's record.
 */
export function attachedPictures(
  state: { uploading: boolean; form: { images: string[] } },
  limit: number,
) {
  return {
    async addPicture(): Promise<void> {
      if (state.uploading || state.form.images.length >= limit) return;
      state.uploading = true;
      const url = await pickAndUploadPicture('public');
      state.uploading = false;
      if (url !== undefined && state.form.images.length < limit) state.form.images.push(url);
    },

    removePicture(index: number): void {
      state.form.images.splice(index, 1);
    },

    previewPicture(index: number): void {
      platform().media.previewImages([...state.form.images], index);
    },
  };
}
