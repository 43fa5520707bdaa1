import { FirebaseAnalytics } from '@capacitor-community/firebase-analytics';
import type { AnalyticsService } from './analytics';

/** Event names of the tracker allow letters, digits and underscores only. */
const eventName = (category: string) =>
  category
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .slice(0, 40) || 'event';

// The native project's tracker configuration holds the tracker itself; the app starts collecting
// only when its build names a tracker id (the shell does not start without one).
export const capacitorAnalytics: AnalyticsService = {
  available: true,
  start: () => FirebaseAnalytics.setCollectionEnabled({ enabled: true }),
  event: (category, action) =>
    FirebaseAnalytics.logEvent({ name: eventName(category), params: { category, action } }),
  screenView: (name) => FirebaseAnalytics.setScreenName({ screenName: name }),
};
