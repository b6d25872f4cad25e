import { SEEDED_CUSTOMER } from './customers';

/** Whom the seeded customers already follow (latest first); the second customer follows nobody. */
export function seedFavourites(): Map<number, string[]> {
  return new Map([[SEEDED_CUSTOMER.id, ['w0011', 'w0003']]]);
}
