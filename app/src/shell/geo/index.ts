export { GEO_LOCATION_TYPES, GEO_TRACKING_STATUSES, type GeoStatus } from './geoStatuses';
export { GeoLocations, type GeoLocationRecord } from './GeoLocations';
export {
  RuvoGeoTracker,
  POSITION_TIMEOUT_MS,
  GEO_CHECK_INTERVAL_MS,
  type GeoListener,
} from './RuvoGeoTracker';
export { distanceInMetres } from './distance';
