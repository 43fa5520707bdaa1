import type { AnalyticsService } from '../../platform/analytics';

/** Usage events of the device app; in a browser, and without a tracker, nothing is sent. */
export class RuvoAnalytics {
  private started = false;

  constructor(
    private readonly tracker: AnalyticsService,
    private readonly isNative: boolean,
  ) {}

  private get present(): boolean {
    return this.isNative && this.tracker.available;
  }

  /** Without a tracker id the build has no tracker to report to: nothing is collected. */
  async start(trackerId: string): Promise<void> {
    if (!this.present || !trackerId.trim()) {
      console.log('Google Analytics Not Available');
      return;
    }
    await this.tracker.start(trackerId);
    this.started = true;
  }

  event(category: string, action: string): void {
    if (!this.started) return;
    this.tracker.event(category, action).catch((error: unknown) => console.error(error));
  }

  /** A navigation from one state to another, with the screen view of the new one. */
  stateChange(from: string, to: string): void {
    if (!this.started) return;
    this.event('State Change', `${from}->${to}`);
    this.tracker.screenView(to).catch((error: unknown) => console.error(error));
  }

  /** A tap on a named button of a screen (`state` is the screen's state name). */
  button(state: string, label: string): void {
    this.event('Button', `${state}: ${label}`);
  }
}
