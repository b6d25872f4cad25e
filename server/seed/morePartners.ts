import { unwrap } from '../persist/tracker';
import { seedPicture } from './pictureUrls';
import type { PartnerRecord } from './partners';

/**
 * More partners for one city, made from the seeded ones there (new ids, numbers and a small
 * shift of place), for measuring long lists. They join the one partner world.
 */
export function morePartners(
  existing: readonly PartnerRecord[],
  count: number,
  cityCode: string,
): PartnerRecord[] {
  const models = existing.filter((p) => p.cityCode === cityCode);
  if (!models.length) return [];
  const serialStart = existing.length + 1;
  return Array.from({ length: count }, (_, i) => {
    const model = models[i % models.length] as PartnerRecord;
    const serial = serialStart + i;
    const sid = `x${String(serial).padStart(5, '0')}`;
    const shift = ((i % 7) - 3) * 0.0007;
    return {
      ...structuredClone(unwrap(model)),
      sid,
      workerNo: String(990000 + serial),
      workerName: `${model.workerName.replace(/\d+号$/, '')}${serial}号`,
      lat: model.lat + shift,
      lon: model.lon - shift,
      headImage: seedPicture.avatar(sid),
    };
  });
}
