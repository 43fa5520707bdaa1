import type { SplashScreenService } from '../../platform/types';
import type { RuvoHttpBuffer } from './RuvoHttpBuffer';
import type { HttpError, HttpResponse } from './types';

export interface RetryPrompt {
  show(): void;
}

/**
 * Holds back requests that reached no server, so that their callers wait until the user
 * retries (and they complete) or cancels (and they fail).
 */
export class RuvoErrorInterceptor {
  constructor(
    private readonly buffer: RuvoHttpBuffer,
    private readonly retryPrompt: () => RetryPrompt,
    private readonly splashScreen: SplashScreenService,
  ) {}

  readonly step = (error: HttpError): Promise<HttpResponse> | undefined => {
    console.log('Request failed:', error.config.method, error.config.url, error.status);
    void this.splashScreen.hide();
    if (error.status !== 0 || error.config.overrideErrorHandler) return undefined;
    const held = new Promise<HttpResponse>((resolve, reject) =>
      this.buffer.append(error.config, { resolve, reject }),
    );
    this.retryPrompt().show();
    return held;
  };
}
