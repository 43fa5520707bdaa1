import type { RuvoResources } from '../http/RuvoResources';
import type { Region } from './distance';

export interface GeoLocationRecord extends Region {
  id: number;
  type: number;
}

/** The regions of the current location, by purpose. */
export class GeoLocations {
  constructor(private readonly resources: RuvoResources) {}

  getList(purposes: readonly number[]) {
    // The purposes travel as one argument of the scope: [2] goes as [[2]].
    return this.resources.list<GeoLocationRecord>('GeoLocation', {
      scopes: { typeScope: [purposes], active: [] },
    });
  }
}
