import type { GeoStatus } from '../../app/src/shell/geo/geoStatuses';
import type { UploadProgress } from '../../app/src/shell/http/uploadForm';
import type { FileTypeName } from '../../app/src/shell/media/fileTypes';
import type { ProcessedMedia } from '../../app/src/shell/media/RuvoMediaSave';
import type { CompanyFileRecord } from '../../app/src/shell/media/uploadBook';

export interface UploadOutcome {
  paths: ProcessedMedia;
  progress: UploadProgress[];
  completed: CompanyFileRecord;
}

/** What the harness offers the browser tests, as `window.ruvoDevices` of the app's page. */
export interface DeviceHarness {
  /** One check of the Lists geofence at the device's current position. */
  geofenceStatus(): Promise<GeoStatus>;
  /** A picture chosen from a file, processed and uploaded as the camera button does it. */
  chooseAndUpload(fileType: FileTypeName): Promise<UploadOutcome>;
  /** The camera button's offer of a new picture or a file; completes once it has closed. */
  offerPictureSources(): Promise<void>;
}
