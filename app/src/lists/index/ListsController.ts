import { onUnmounted, ref, watch, type Ref } from 'vue';
import {
  getServices,
  GEO_TRACKING_STATUSES,
  isSet,
  type GeoStatus,
  type RuvoAutoRefresh,
  type RuvoGeoTracker,
} from '../../shell';

export interface ListsArea {
  adminAccess: boolean;
  isWithinRange: Ref<GeoStatus>;
  /** Screens of the area add their loader here and take it out when they leave. */
  refreshInterval: RuvoAutoRefresh;
}

// Fences that cannot change with the device's position need no watching.
const SETTLED: number[] = [
  GEO_TRACKING_STATUSES.NO_LOCATIONS.status,
  GEO_TRACKING_STATUSES.ANY_ALLOWED.status,
];

let current: ListsArea | undefined;

/** The area's shared timer and fence status, for the detail and edit screens. */
export function listsArea(): ListsArea | undefined {
  return current;
}

interface ResolvedGeo {
  geoFencingTracker?: RuvoGeoTracker;
  withinRange?: GeoStatus;
}

/** Made by the index; each entry's new tracker and status replace the last ones. */
export function useListsController(resolved: () => ResolvedGeo): ListsArea {
  const services = getServices();
  const isWithinRange = ref<GeoStatus>(GEO_TRACKING_STATUSES.NO_LOCATIONS);
  const refreshInterval = services.autoRefresh();
  refreshInterval.start();
  let tracker: RuvoGeoTracker | undefined;

  function follow({ geoFencingTracker, withinRange }: ResolvedGeo): void {
    tracker?.cancel();
    tracker = geoFencingTracker;
    isWithinRange.value = withinRange ?? GEO_TRACKING_STATUSES.NO_LOCATIONS;
    if (tracker && !SETTLED.includes(isWithinRange.value.status)) {
      tracker.check((status) => (isWithinRange.value = status));
    }
  }
  follow(resolved());
  watch(
    () => resolved().geoFencingTracker,
    () => follow(resolved()),
  );

  const area: ListsArea = {
    adminAccess: isSet(services.user.state.adminAccess),
    isWithinRange,
    refreshInterval,
  };
  current = area;
  onUnmounted(() => {
    refreshInterval.cancel();
    tracker?.cancel();
    if (current === area) current = undefined;
  });
  return area;
}
