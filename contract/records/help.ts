import { z, text } from '../schema.ts';

/** The customer-service contacts. */
export const SystemHelpInfo = z.object({
  /** The service line; empty when there is none. */
  phone: text,
  /** The company's WeChat customer-service account. */
  corpid: text,
  /** The address of the WeChat customer-service chat. */
  weixin: text,
});
export type SystemHelpInfo = z.infer<typeof SystemHelpInfo>;
