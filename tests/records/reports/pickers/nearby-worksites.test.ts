/*
 * Tests the rule that picks worksites near the phone, using points due north of it so that
 * distance depends on latitude alone.
 */
import { nearbyWorksites } from '@/records/reports/pickers/nearby-worksites';

// One degree of latitude in metres, as the distance rule measures it.
const M_PER_DEG = (12742017.6 * Math.PI) / 360;
const here = { lat: 49, lng: 16, accuracyM: 10 };
const north = (m: number) => ({ lat: 49 + m / M_PER_DEG, lng: 16 });

describe('nearbyWorksites', () => {
  it('keeps positioned worksites up to the radius, nearest first, ties in list order', () => {
    // The pair around 200 m pins the radius, and a missing latitude drops the row.
    const rows = [
      { id: 'far', ...north(201) },
      { id: 'edge', ...north(199.999) },
      { id: 'none', lat: null, lng: 16 },
      { id: 'newer', ...north(50) },
      { id: 'older', ...north(50) },
    ];
    expect(nearbyWorksites(rows, here).map((entry) => entry.worksite.id)).toEqual(['newer', 'older', 'edge']);
    expect(nearbyWorksites(rows, null)).toEqual([]);
  });
});
