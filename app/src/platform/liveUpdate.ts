/** A new version of the app's own code, as the company server offers it. */
export interface UpdatePackage {
  version: string;
  url: string;
  /** SHA-256 of the package in hex; a download that does not match it is never applied. */
  checksum: string;
}

export interface LiveUpdateService {
  /** False where the app's code cannot be replaced (plain browser). */
  readonly available: boolean;
  /**
   * Downloads and verifies the package and makes it the code of the next start; with `now`
   * the app restarts into it at once. Fails with an error text.
   */
  install(update: UpdatePackage, options: { now: boolean }): Promise<void>;
  /** Tells the service that this start went well, so it keeps the code it started with. */
  confirmStart(): Promise<void>;
}

export const absentLiveUpdate: LiveUpdateService = {
  available: false,
  install: async () => {
    throw new Error('Live updates are not available here');
  },
  confirmStart: async () => {},
};
