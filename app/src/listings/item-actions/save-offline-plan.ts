// What saving an item for offline keeps: its answers, its picture and gallery, and the map
// tiles within some kilometres of its position.
import type { AreaPlan } from '../../core/offline/areas';
import { asRecord, field } from '../../core/records';

const isAddress = (value: string) => /^(https?:)?\/\//.test(value) || value.startsWith('/');

export function areaAround(
  item: unknown,
  answers: AreaPlan['answers'],
  km: number,
  gallery: string[] = [],
): AreaPlan {
  const record = asRecord(item);
  const lat = Number(field(record, 'lat'));
  const lng = Number(field(record, 'lng'));
  const placed =
    field(record, 'lat') !== '' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    // 0,0 is what an item without a position carries.
    !(lat === 0 && lng === 0);
  return {
    answers,
    pictures: [field(record, 'image'), ...gallery].filter(
      (picture) => picture !== '' && isAddress(picture),
    ),
    around: placed ? { lat, lng, km } : null,
  };
}
