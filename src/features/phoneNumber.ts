/** A mainland mobile number: 11 digits starting with 1. */
export function isMainlandMobile(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}
