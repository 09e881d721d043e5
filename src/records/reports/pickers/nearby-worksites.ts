/*
 * Filters worksites by distance from the phone and sorts those that remain. Without a phone
 * position the result is empty, so callers need no separate case for it.
 */
import { compareNearestFirst, distanceM, type Position } from '@/store/rules/positions';

export const NEARBY_RADIUS_M = 200;

export interface NearbyWorksite<W> {
  worksite: W;
  distanceM: number;
}

/** Worksites with a stored position within the radius, nearest first; ties keep the given order. */
export function nearbyWorksites<W extends { lat: number | null; lng: number | null }>(
  worksites: readonly W[],
  here: Position | null,
  radius: number = NEARBY_RADIUS_M,
): NearbyWorksite<W>[] {
  if (here === null) return [];
  const near: NearbyWorksite<W>[] = [];
  for (const worksite of worksites) {
    if (worksite.lat === null || worksite.lng === null) continue;
    const distance = distanceM(here, { lat: worksite.lat, lng: worksite.lng });
    // The radius is inclusive: at 200, a worksite exactly 200 m away is listed and one at 201 m is
    // not.
    if (distance <= radius) near.push({ worksite, distanceM: distance });
  }
  return near.sort((a, b) => compareNearestFirst(a.distanceM, b.distanceM));
}
