// Runs inside the signed-in app page of a browser test: the shell's own device services, built
// from the app's sources, reached where no screen of the app uses them yet.
import { GEO_LOCATION_TYPES } from '../../app/src/shell/geo/geoStatuses';
import { uploadForm, type UploadProgress } from '../../app/src/shell/http/uploadForm';
import type { ProcessedMedia } from '../../app/src/shell/media/RuvoMediaSave';
import type { CompanyFileRecord } from '../../app/src/shell/media/uploadBook';
import { ShellServices } from '../../app/src/shell/services';
import type { DeviceHarness } from './api';

/**
 * Shared by all uploads on this page, so overlapping calls to `chooseAndUpload` would mix their
 * steps.
 */
const progress: UploadProgress[] = [];
const services = new ShellServices({
  upload: (form, onProgress) =>
    uploadForm(form, (step) => {
      progress.push(step);
      onProgress(step);
    }),
});
/**
 * Starts once, on load, and each method awaits it. If a step throws, every later call rejects with
 * that same error.
 */
const ready = (async () => {
  await services.init();
  services.user.loadState();
  services.urls.getDomain(services.config.DEFAULT_DOMAIN);
})();

const harness: DeviceHarness = {
  async geofenceStatus() {
    await ready;
    const tracker = await (await services.geoTracker([GEO_LOCATION_TYPES.GEO_FENCING])).init();
    return new Promise((resolve) => tracker.check(resolve, true));
  },

  async chooseAndUpload(fileType) {
    await ready;
    // Emptied in place, because the upload callback above keeps pushing to this same array.
    progress.length = 0;
    // Settles only when the camera service hands over processed paths; if no file is chosen, the
    // call stays pending.
    const paths = await new Promise<ProcessedMedia>(
      (resolve) => void services.camera.tap({ target: resolve, fileType, options: ['file'] }),
    );
    // Failure can arrive through the error callback or as a rejected promise, and both end the
    // wait.
    const completed = await new Promise<CompanyFileRecord>((resolve, reject) => {
      void services.mediaSave
        .uploadWrap(
          paths,
          fileType,
          (id) => resolve(services.uploads.fileList.uploads.completed[id]!),
          (id) => reject(new Error(`upload ${id} failed`)),
        )
        .catch(reject);
    });
    // Copies, so that the next call's reset does not empty a result already handed out.
    return { paths, progress: [...progress], completed: { ...completed } };
  },

  async offerPictureSources() {
    await ready;
    await services.camera.tap({
      target: () => undefined,
      fileType: 'TYPE_NOTE_ATTACHMENT',
      options: ['camera', 'file'],
    });
  },
};

(window as Window & { ruvoDevices?: DeviceHarness }).ruvoDevices = harness;
