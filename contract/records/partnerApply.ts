import { z, text, bool } from '../schema.ts';

/** A city where partners are taken on. */
export const ApplyCity = z.object({
  sid: text,
  name: text,
  /** The city where the phone is now, as the server sees it. */
  current: bool,
});
export type ApplyCity = z.infer<typeof ApplyCity>;

/** The service agreement a partner accepts: the reply's data is the HTML text itself. */
export const ApplyAgreement = text;
export type ApplyAgreement = z.infer<typeof ApplyAgreement>;

/** An application to work as a partner. */
export const ApplySubmit = z.object({
  name: text,
  /** "男" or "女". */
  sex: text,
  phone: text,
  /** The SMS code sent to `phone`. */
  code: text,
  /** "YYYY-MM-DD". */
  birthday: text,
  /** The chosen city's sid. */
  city: text,
  introduction: text,
  /** The uploaded portrait's address. */
  image: text,
});
export type ApplySubmit = z.infer<typeof ApplySubmit>;
