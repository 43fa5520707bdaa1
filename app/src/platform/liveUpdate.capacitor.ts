import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { LiveUpdateService } from './liveUpdate';

// The plugin checks the download against the checksum before it keeps the bundle, so a package
// that was changed on the way is refused rather than applied.
export const capacitorLiveUpdate: LiveUpdateService = {
  available: true,
  async install(update, { now }) {
    const bundleId = update.version;
    const { bundleIds } = await LiveUpdate.getBundles();
    if (!bundleIds.includes(bundleId)) {
      await LiveUpdate.downloadBundle({
        artifactType: 'zip',
        bundleId,
        url: update.url,
        checksum: update.checksum,
      });
    }
    await LiveUpdate.setNextBundle({ bundleId });
    if (now) await LiveUpdate.reload();
  },
  // Without this the service takes the new code for a failed start and goes back.
  confirmStart: async () => void (await LiveUpdate.ready()),
};
