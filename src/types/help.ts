/** The customer-service contacts. */
export interface SystemHelpInfo {
  /** The service line; empty when there is none. */
  phone: string;
  /** The company's WeChat customer-service account. */
  corpid: string;
  /** The address of the WeChat customer-service chat. */
  weixin: string;
}
