// The geofencing that comes with the first screen that asks for it.
export { GeoLocations } from './GeoLocations';
export { RuvoGeoTracker } from './RuvoGeoTracker';
