/**
 * Sets what usage analytics offers the app, plus a version whose calls resolve without sending
 * anything, for platforms without a tracker.
 */
export interface AnalyticsService {
  /** False where no tracker exists (plain browser). */
  readonly available: boolean;
  start(trackerId: string): Promise<void>;
  event(category: string, action: string): Promise<void>;
  screenView(name: string): Promise<void>;
}

export const absentAnalytics: AnalyticsService = {
  available: false,
  start: async () => {},
  event: async () => {},
  screenView: async () => {},
};
