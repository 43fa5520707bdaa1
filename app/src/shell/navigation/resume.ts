import type { AppLifecycleService, SplashScreenService } from '../../platform/types';
import type { StateDef } from './stateDef';

/**
 * Screens flagged `reloadOnResume` show data that goes stale in the background: they start
 * the app over at the same screen when it comes back; the splash screen covers the restart.
 */
export function installResumeRules(
  lifecycle: AppLifecycleService,
  splash: SplashScreenService,
  currentState: () => StateDef | undefined,
): void {
  const flagged = () => !!currentState()?.reloadOnResume;
  lifecycle.onPause(() => {
    if (flagged()) void splash.show();
  });
  lifecycle.onResume(() => {
    if (!flagged()) {
      void splash.hide();
      return;
    }
    void splash.show();
    setTimeout(() => lifecycle.restart({ keepRoute: true }), 0);
  });
}
