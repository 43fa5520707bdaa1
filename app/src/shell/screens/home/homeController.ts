import { computed } from 'vue';
import { getServices } from '../../services';

/** What the home screen shows of the signed-in person. */
export function useHomeController() {
  const { user, config } = getServices();
  return {
    fullName: computed(() => user.state.person?.fullName ?? ''),
    thumbnail: computed(() => user.state.person?.thumbnail || undefined),
    version: `v${config.APP_VERSION}`,
  };
}
