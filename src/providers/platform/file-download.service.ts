import { inject, Injectable, InjectionToken } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from '../../app/settings';
import { JoinRunning, KeyedQueue } from '../shared/task-queues';
import { withTimeLimit } from '../shared/time-limit';
import { isNativePlatform } from './native';

/** A downloaded file: its local address, and in a browser its content (there is no file system). */
export interface LocalFile {
  /** On a phone, the file's address in the app's data directory; in a browser, the file name. */
  readonly path: string;
  /** Only in a browser: what was downloaded. */
  readonly blob?: Blob;
}

// Control characters (C0, DEL and C1) and the backslash, which some file systems read as a folder
// separator.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\\]/;

/**
 * The local file name for an attachment name: its part after the last "/", or the whole name when
 * it holds none. Undefined when that leaves no safe name of one path segment: no text, the empty
 * name, "." or "..", a name ending in "/", or one holding a backslash or a control character
 * anywhere (such a name is no plain path on the host either).
 */
export function localFileName(name: unknown): string | undefined {
  if (typeof name !== 'string' || UNSAFE.test(name)) return undefined;
  const segment = name.slice(name.lastIndexOf('/') + 1);
  if (segment === '' || segment === '.' || segment === '..') return undefined;
  return segment;
}

type FileTransferModule = Pick<typeof import('@capacitor/file-transfer'), 'FileTransfer'>;
type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

/** The two plugins a phone downloads with, loaded on first use so that browsers never fetch them. */
export interface NativeFilePlugins {
  readonly transfer: FileTransferModule;
  readonly filesystem: FilesystemModule;
}

/**
 * Loads the download plugins. It yields the modules, not the plugins: a Capacitor plugin proxy
 * answers every property, `then` included, so a promise resolved with a plugin would never settle.
 */
export const NATIVE_FILE_PLUGINS = new InjectionToken<() => Promise<NativeFilePlugins>>('NATIVE_FILE_PLUGINS', {
  providedIn: 'root',
  factory: () => async () => {
    const [transfer, filesystem] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
    ]);
    return { transfer, filesystem };
  },
});

/**
 * Downloads files into the app's private data directory (on a phone) or into memory (in a browser).
 * Two downloads to the same local file never run at once: a download asked for while another one
 * writes the same file waits for it and then downloads anew.
 */
@Injectable({ providedIn: 'root' })
export class FileDownloadService {
  private readonly queue = new KeyedQueue();
  private readonly joined = new JoinRunning();
  private readonly loadNativePlugins = inject(NATIVE_FILE_PLUGINS);

  /**
   * Runs `task` (downloading and showing the file at `url`) unless it runs already for that
   * address, in which case the caller shares the running one's outcome: repeated taps on one
   * attachment start one download and open one viewer.
   */
  joinRunning<T>(url: string, task: () => Promise<T>): Promise<T> {
    return this.joined.run(url, task);
  }

  /**
   * Downloads `url` to the file `fileName` of the data directory. `fileName` must be one safe path
   * segment (see `localFileName`). Rejects on any failure, an error status of the host included.
   */
  download(url: string, fileName: string): Promise<LocalFile> {
    if (localFileName(fileName) !== fileName) {
      return Promise.reject(new Error(`Not a plain file name: ${JSON.stringify(fileName)}`));
    }
    return this.queue.run(fileName, () =>
      isNativePlatform() ? this.downloadNative(url, fileName) : this.downloadInBrowser(url, fileName),
    );
  }

  /**
   * The file goes to the data directory (Android's files directory, which the file opener's
   * provider paths name; iOS's Documents), replacing an earlier copy of the same name.
   */
  private async downloadNative(url: string, fileName: string): Promise<LocalFile> {
    const { transfer, filesystem } = await this.loadNativePlugins();
    const { Filesystem, Directory } = filesystem;
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    const result = await transfer.FileTransfer.downloadFile({
      url,
      path: uri,
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
    return { path: result.path || uri };
  }

  /** The host's answer and then its body must each come within the time limit. */
  private async downloadInBrowser(url: string, fileName: string): Promise<LocalFile> {
    const abort = new AbortController();
    const cancel = () => abort.abort();
    const response = await withTimeLimit(
      fetch(url, { credentials: 'omit', signal: abort.signal }),
      REQUEST_TIMEOUT_MS,
      "The host's answer",
      cancel,
    );
    if (!response.ok) throw new Error(`The host answered ${response.status}`);
    return { path: fileName, blob: await withTimeLimit(response.blob(), REQUEST_TIMEOUT_MS, 'The file', cancel) };
  }
}
