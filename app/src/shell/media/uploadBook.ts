import { reactive } from 'vue';
import type { RuvoLocalStorage } from '../session/RuvoLocalStorage';

export interface S3Credentials {
  url: string;
  formData: Record<string, string>;
}

/** A company file as the server answers it, with the progress of its upload while it runs. */
export interface CompanyFileRecord {
  id: number | string;
  s3Credentials?: S3Credentials;
  s3File?: string;
  completedBytes?: number;
  totalBytes?: number;
  [field: string]: unknown;
}

type Entries = Record<string, CompanyFileRecord>;

export interface UploadFileList {
  uploads: { pending: Entries; failed: Entries; completed: Entries };
}

export type UploadActivityListener = (fileList: UploadFileList) => void;

const withoutCredentials = (entries: Entries): Entries =>
  Object.fromEntries(
    Object.entries(entries).map(([id, { s3Credentials: _secret, ...rest }]) => [id, rest]),
  );

/** Which uploads run, failed or completed; kept on the device across restarts. */
export class UploadBook {
  readonly fileList: UploadFileList = reactive({
    uploads: { pending: {}, failed: {}, completed: {} },
  });
  private readonly listeners: UploadActivityListener[] = [];

  constructor(private readonly storage: RuvoLocalStorage) {}

  /**
   * Reads the stored list. An upload that was running when the app stopped cannot go on
   * (its transfer died with the app), so it counts as failed from now on.
   */
  load(): void {
    const stored = this.storage.getObject<UploadFileList>('RuvoMediaSave').uploads;
    const { uploads } = this.fileList;
    Object.assign(uploads.completed, stored?.completed ?? {});
    Object.assign(uploads.failed, stored?.failed ?? {}, stored?.pending ?? {});
    if (Object.keys(stored?.pending ?? {}).length) this.save();
  }

  addPending(record: CompanyFileRecord): void {
    this.fileList.uploads.pending[String(record.id)] = record;
    this.save();
  }

  progress(id: string, completedBytes: number, totalBytes: number): void {
    const entry = this.fileList.uploads.pending[id];
    if (!entry) return;
    entry.completedBytes = completedBytes;
    entry.totalBytes = totalBytes;
  }

  complete(id: string, record: CompanyFileRecord): void {
    const { uploads } = this.fileList;
    uploads.completed[id] = record;
    delete uploads.pending[id];
    this.changed();
  }

  fail(id: string): void {
    const { uploads } = this.fileList;
    const entry = uploads.pending[id];
    if (!entry) return;
    uploads.failed[id] = entry;
    delete uploads.pending[id];
    this.changed();
  }

  /** Puts a failed upload back among the running ones; the entry, if there was one. */
  retry(id: string): CompanyFileRecord | undefined {
    const { uploads } = this.fileList;
    const entry = uploads.failed[id];
    if (!entry) return undefined;
    delete entry.completedBytes;
    uploads.pending[id] = entry;
    delete uploads.failed[id];
    this.save();
    return entry;
  }

  /** Returns the operation that unregisters the listener. */
  onActivity(listener: UploadActivityListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  // Written at every change, so that a restart finds each entry where it really is.
  private changed(): void {
    this.save();
    // Newest first, over a copy: a listener may unregister itself while being told.
    for (const listener of [...this.listeners].reverse()) listener(this.fileList);
  }

  private save(): void {
    const { pending, failed, completed } = this.fileList.uploads;
    this.storage.setObject('RuvoMediaSave', {
      uploads: {
        pending: withoutCredentials(pending),
        failed: withoutCredentials(failed),
        completed: withoutCredentials(completed),
      },
    });
  }
}
