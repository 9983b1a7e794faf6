import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { definePlainReadDriver, PLAIN_INDEXEDDB } from './plain-read-driver';
import { SerialQueue } from '../shared/task-queues';
import { withTimeLimit } from '../shared/time-limit';

/** One stored notification. */
export interface NotificationEntry {
  title: string;
  body: string;
}

/** The store key of the notification list. */
export const NOTIFICATIONS_KEY = 'allstorednotifications';

/** localforage's name for the web view's SQL database. */
const WEBSQL_DRIVER = 'webSQLStorage';

/** How long opening the store may take before it counts as unavailable for the run. */
export const STORE_OPEN_LIMIT_MS = 10_000;
/** How long one read or write may take before it counts as failed. */
export const STORE_OPERATION_LIMIT_MS = 5_000;

/** The shapes the two flags are stored in; any other value under them is a corrupted one. */
const FLAG_KEYS: ReadonlySet<string> = new Set(['welcome', 'terms']);

/** Turns a pushed title or body into text; anything missing becomes the empty text. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The index of the entry `isEntry` recognises that lies nearest to `index`; the earlier one on a tie. */
function nearestMatch(
  list: readonly NotificationEntry[],
  index: number,
  isEntry: (stored: NotificationEntry) => boolean,
): number | undefined {
  let best: number | undefined;
  list.forEach((entry, i) => {
    if (isEntry(entry) && (best === undefined || Math.abs(i - index) < Math.abs(best - index))) {
      best = i;
    }
  });
  return best;
}

/**
 * The app's persistent key-value store "velmoDB": the flags `welcome` and `terms` and the
 * notification list. Nothing else touches the store.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** The list a key that holds nothing starts from. */
  readonly notifiicationList: readonly NotificationEntry[] = [{ title: 'Mirda', body: 'All your notificatiions' }];

  private opened: Promise<Storage> | undefined;
  /**
   * Every read-modify-write of the notification list runs after the one before it has stored its
   * list, so that overlapping appends and removals never write over each other's entry.
   */
  private readonly listQueue = new SerialQueue();

  /**
   * The open store. It is opened on first use (the welcome screen's flag, after the welcome text
   * has been requested), so the store library is no part of what the start-up requests first.
   */
  private get ready(): Promise<Storage> {
    if (!this.opened) {
      this.opened = withTimeLimit(this.open(), STORE_OPEN_LIMIT_MS, 'Opening the local store');
      // A store that cannot open fails each read; keep the rejection from counting as unhandled here.
      this.opened.catch((error) => console.error('The local store could not be opened', error));
    }
    return this.opened;
  }

  private async open(): Promise<Storage> {
    // The store library loads after the first screen: nothing on it waits for the store.
    const [{ Storage }, { default: localforage }] = await Promise.all([
      import('@ionic/storage'),
      import('localforage'),
    ]);
    await definePlainReadDriver(localforage);
    // IndexedDB in the browser and in both phones' web views; WebSQL only where an old web view
    // lacks it. Asking for persistent storage keeps the browser from evicting the store under
    // storage pressure where it grants that; the answer changes nothing else.
    navigator.storage?.persist?.().catch(() => undefined);
    const storage = new Storage({ name: 'velmoDB', driverOrder: [PLAIN_INDEXEDDB, WEBSQL_DRIVER] });
    return storage.create();
  }

  /** Starts writing; nobody waits for the write or learns whether it failed. */
  set(name: string, value: unknown): void {
    this.write(name, value).catch((error) => console.error(`Writing "${name}" failed`, error));
  }

  /**
   * The stored value, or undefined for a key that holds nothing. A flag that holds anything but a
   * boolean is corrupted and reads as nothing (the next write replaces it). Fails when the store is
   * unavailable, or the read throws or does not finish in time.
   */
  async get<T = unknown>(name: string): Promise<T | undefined> {
    const storage = await this.ready;
    const value: unknown = await withTimeLimit(storage.get(name), STORE_OPERATION_LIMIT_MS, `Reading "${name}"`);
    if (value === null || value === undefined) return undefined;
    if (FLAG_KEYS.has(name) && typeof value !== 'boolean') {
      console.warn(`"${name}" held no flag; it reads as nothing until it is written again`);
      return undefined;
    }
    return value as T;
  }

  /** Starts removing every key; not awaited. */
  clear(): void {
    this.ready
      .then((storage) => withTimeLimit(storage.clear(), STORE_OPERATION_LIMIT_MS, 'Clearing the store'))
      .catch((error) => console.error('Clearing the store failed', error));
  }

  /**
   * The list under `storageName`; a key that holds nothing first receives a new default list,
   * which is yielded once it has been written.
   */
  checknotification(storageName: string): Promise<NotificationEntry[]> {
    return this.inListQueue(() => this.readList(storageName));
  }

  /** Appends the entry made of the received notification's payload to the stored list. */
  validatesetNotification(name: string, resultData: unknown): void {
    const payload = (resultData as { payload?: unknown } | null | undefined)?.payload;
    if (payload === null || typeof payload !== 'object') {
      console.warn('A received notification without a payload was dropped');
      return;
    }
    const { title, body } = payload as { title?: unknown; body?: unknown };
    const entry: NotificationEntry = { title: asText(title), body: asText(body) };
    this.inListQueue(async () => {
      const list = await this.readList(name);
      await this.write(name, [...list, entry]);
    }).catch((error) => console.error('A received notification was dropped', error));
  }

  /**
   * Removes one entry from the stored list: the one at `index` when `isEntry` recognises it there,
   * otherwise the recognised entry nearest to `index` (the list may have changed since the caller
   * read it), and none when no entry is recognised. Yields the list as stored afterwards.
   */
  removeNotification(
    name: string,
    index: number,
    isEntry: (stored: NotificationEntry) => boolean,
  ): Promise<NotificationEntry[]> {
    return this.inListQueue(async () => {
      const list = await this.readList(name);
      const at = nearestMatch(list, index, isEntry);
      if (at === undefined) {
        return list;
      }
      const rest = list.filter((_, i) => i !== at);
      await this.write(name, rest);
      return rest;
    });
  }

  /**
   * The list under `name`. An entry that is no record of two texts is made one in its place
   * (missing texts empty), with a warning; the next write stores the mended list.
   */
  private async readList(name: string): Promise<NotificationEntry[]> {
    const stored = await this.get<unknown>(name);
    if (Array.isArray(stored)) {
      const isEntry = (e: unknown): e is NotificationEntry =>
        e !== null &&
        typeof e === 'object' &&
        typeof (e as NotificationEntry).title === 'string' &&
        typeof (e as NotificationEntry).body === 'string';
      if (stored.every(isEntry)) return stored;
      console.warn(`"${name}" held entries that were no notifications; they were made into entries in their place`);
      const list = stored.map((entry: unknown) => {
        const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
        return { title: asText(record['title']), body: asText(record['body']) };
      });
      return list;
    }
    if (stored !== undefined) {
      console.warn(`"${name}" held no list; starting it afresh`);
    }
    const list = this.notifiicationList.map((entry) => ({ ...entry }));
    await this.write(name, list);
    return list;
  }

  private async write(name: string, value: unknown): Promise<void> {
    const storage = await this.ready;
    await withTimeLimit(storage.set(name, value), STORE_OPERATION_LIMIT_MS, `Writing "${name}"`);
  }

  private inListQueue<T>(task: () => Promise<T>): Promise<T> {
    return this.listQueue.run(task);
  }
}
