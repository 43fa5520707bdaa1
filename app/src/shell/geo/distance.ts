/*
 * Measures the distance between two coordinates and tells whether a position lies inside at least
 * one circular region.
 */
import type { Position } from '../../platform/position';

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine on a sphere). */
export function distanceInMetres(from: Position, to: Position): number {
  const [lat1, lat2] = [radians(from.latitude), radians(to.latitude)];
  const dLat = lat2 - lat1;
  const dLon = radians(to.longitude) - radians(from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

export interface Region extends Position {
  /** Metres from the centre. */
  radius: number;
}

/**
 * A point exactly on the radius counts as inside, and an empty list gives false. `Number` lets a
 * radius delivered as text, such as '100', compare as 100.
 */
export function withinAnyRegion(regions: readonly Region[], position: Position): boolean {
  return regions.some((region) => distanceInMetres(region, position) <= Number(region.radius));
}
