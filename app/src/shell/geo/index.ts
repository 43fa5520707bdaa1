export { GEO_LOCATION_TYPES, GEO_TRACKING_STATUSES, type GeoStatus } from './geoStatuses';
// The trackers come on first use (`getServices().geoTracker`): only their types go through here.
export type { RuvoGeoTracker } from './RuvoGeoTracker';
export { distanceInMetres } from './distance';
