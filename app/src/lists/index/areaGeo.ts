import { getServices, GEO_LOCATION_TYPES, type GeoStatus, type RuvoGeoTracker } from '../../shell';

interface AreaGeo {
  tracker: RuvoGeoTracker;
  status: GeoStatus;
}

let latest: Promise<AreaGeo> | undefined;

async function checkArea(): Promise<AreaGeo> {
  const tracker = await getServices().geoTracker([GEO_LOCATION_TYPES.GEO_FENCING]);
  try {
    await tracker.init();
  } catch (error) {
    // Without its fences the tracker reports that they could not be loaded.
    console.error('Geofences not loaded', error);
  }
  const status = await new Promise<GeoStatus>((resolve) => tracker.check(resolve, true));
  return { tracker, status };
}

/** A new tracker for each entry into the area; `areaStatus` reports its first status. */
export function areaTracker(): Promise<RuvoGeoTracker> {
  latest = checkArea();
  return latest.then((geo) => geo.tracker);
}

export function areaStatus(): Promise<GeoStatus> {
  return (latest ??= checkArea()).then((geo) => geo.status);
}
