import { inject, Injectable, InjectionToken } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from '../../app/settings';
import { JoinRunning, KeyedQueue } from '../shared/task-queues';
import { withTimeLimit } from '../shared/time-limit';
import { isNativePlatform } from './native';

/** A downloaded file: its local address, and in a browser its content (there is no file system). */
export interface LocalFile {
  /** On a phone, the file's `file://` address in the app's cache directory; in a browser, the file name. */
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

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

/**
 * Loads the filesystem plugin on first use, so that browsers never fetch it. It yields the module,
 * not the plugin: a Capacitor plugin proxy answers every property, `then` included, so a promise
 * resolved with a plugin would never settle.
 */
export const FILESYSTEM_PLUGIN = new InjectionToken<() => Promise<FilesystemModule>>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/filesystem'),
});

/**
 * The `file://` address of a file the filesystem plugin wrote. Both plugins answer with one already
 * (Android: `Uri.fromFile(...)`, iOS: `URL.absoluteString`), percent-encoded, which the file opener
 * decodes back to the same name (Android `Uri.getPath()`, iOS `URL.path`). A bare absolute path is
 * turned into one segment by segment, so that a blank, "æøå", "%" or "#" in the name survive; a
 * scheme-less address would make iOS's document viewer throw.
 */
export function fileUrl(uriOrPath: string): string {
  if (/^file:\/\/\//.test(uriOrPath)) return uriOrPath;
  if (uriOrPath.startsWith('/')) return 'file://' + uriOrPath.split('/').map(encodeURIComponent).join('/');
  throw new Error(`Not a local file: ${JSON.stringify(uriOrPath)}`);
}

/** The bytes of `blob` as base64 without line breaks, the form the filesystem plugin decodes. */
export async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * Downloads files into the app's cache directory (on a phone) or into memory (in a browser).
 * Two downloads to the same local file never run at once: a download asked for while another one
 * writes the same file waits for it and then downloads anew.
 */
@Injectable({ providedIn: 'root' })
export class FileDownloadService {
  private readonly queue = new KeyedQueue();
  private readonly joined = new JoinRunning();
  private readonly loadFilesystem = inject(FILESYSTEM_PLUGIN);

  /**
   * Runs `task` (downloading and showing the file at `url`) unless it runs already for that
   * address, in which case the caller shares the running one's outcome: repeated taps on one
   * attachment start one download and open one viewer.
   */
  joinRunning<T>(url: string, task: () => Promise<T>): Promise<T> {
    return this.joined.run(url, task);
  }

  /**
   * Downloads `url` to the file `fileName`. `fileName` must be one safe path segment (see
   * `localFileName`). Rejects on any failure, an error status of the host included.
   */
  download(url: string, fileName: string): Promise<LocalFile> {
    if (localFileName(fileName) !== fileName) {
      return Promise.reject(new Error(`Not a plain file name: ${JSON.stringify(fileName)}`));
    }
    return this.queue.run(fileName, async () => {
      const fetched = await this.fetchWithinLimit(url);
      return isNativePlatform() ? this.saveOnPhone(fetched, fileName) : { path: fileName, blob: fetched };
    });
  }

  /**
   * On a phone the web view fetches the file as it fetches the documents (the hosts answer its
   * origin's CORS requests), and the filesystem plugin writes it under its plain name into the cache
   * directory: Android's getCacheDir() and iOS's Library/Caches, private to the app, never backed
   * up, and needing no storage permission on any Android version. An earlier copy is replaced.
   */
  private async saveOnPhone(blob: Blob, fileName: string): Promise<LocalFile> {
    const { Filesystem, Directory } = await this.loadFilesystem();
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      directory: Directory.Cache,
      data: await toBase64(blob),
    });
    return { path: fileUrl(uri) };
  }

  /** The host's answer and then its body must each come within the time limit. */
  private async fetchWithinLimit(url: string): Promise<Blob> {
    const abort = new AbortController();
    const cancel = () => abort.abort();
    const response = await withTimeLimit(
      fetch(url, { credentials: 'omit', signal: abort.signal }),
      REQUEST_TIMEOUT_MS,
      "The host's answer",
      cancel,
    );
    if (!response.ok) throw new Error(`The host answered ${response.status}`);
    return withTimeLimit(response.blob(), REQUEST_TIMEOUT_MS, 'The file', cancel);
  }
}
