/** Every key the app keeps in the phone's key-value storage. */
export const STORAGE_KEYS = {
  customerInfo: 'customerInfo',
  customerToken: 'customerToken',
  /** Spelled so since the first release; stored data depends on it. */
  customerGeo: 'curtomerGeo',
  guides: 'guides',
  workerMenuHistory: '_worker_menu_his',
  recommendSwitch: 'changeValue',
} as const;

/** The time the home pop-up advert with this id was last shown. */
export function advertShownKey(advertSid: string): string {
  return `zenloAdv_${advertSid}`;
}
