/** A bookable service; different replies carry different subsets of these fields. */
export interface ServiceItem {
  sid: string;
  title?: string;
  /** Tile picture on the home screen. */
  icon?: string;
  /** Icon in groups and in a partner's skill list. */
  iconUrl?: string;
  /** Yuan per hour. */
  price?: number;
  hasDiscount?: boolean;
  discountPrice?: string | number;
  enableOrder?: boolean;
  btnStr?: string;
  workerRemark?: string;
  /** Rich-text introduction (HTML from the server: sanitise before showing). */
  introduceContent?: string;
  tabooContent?: string;
  noticeContent?: string;
}

/** One heading of the all-skills screen. */
export interface ServiceGroup {
  groupName: string;
  items: ServiceItem[];
}
