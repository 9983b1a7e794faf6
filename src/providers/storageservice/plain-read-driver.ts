import type localforageModule from 'localforage';

type LocalForage = typeof localforageModule;
type Driver = Parameters<LocalForage['defineDriver']>[0];

/** The store's back-end: localforage's IndexedDB driver, reading values as they are stored. */
export const PLAIN_INDEXEDDB = 'velmoIndexedDB';

interface DriverInstance {
  ready(): Promise<void>;
  _dbInfo: { db: IDBDatabase; storeName: string };
}

/**
 * localforage's IndexedDB driver (same database, same object store, same values), except that a
 * read hands the stored value over as it is. localforage's own read turns any value shaped like its
 * blob encoding (`{ __local_forage_encoded_blob: true, data }`) back into a Blob, and when `data` is
 * not base64 it throws inside the request's event handler, so the read never settles. The app
 * stores no blobs, so such a value is a corrupted one, which the store's readers then treat as no
 * value.
 */
export function definePlainReadDriver(localforage: LocalForage): Promise<void> {
  // Once per run: localforage's drivers are global.
  defined ??= define(localforage);
  return defined;
}

let defined: Promise<void> | undefined;

async function define(localforage: LocalForage): Promise<void> {
  const indexedDb = (await localforage.getDriver(localforage.INDEXEDDB)) as Driver;
  const driver: Driver = {
    ...indexedDb,
    _driver: PLAIN_INDEXEDDB,
    getItem<T>(this: DriverInstance, key: string): Promise<T | null> {
      return this.ready().then(
        () =>
          new Promise<T | null>((resolve, reject) => {
            const { db, storeName } = this._dbInfo;
            // transaction() throws on a closed connection (a deleted database); the promise then fails.
            const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(String(key));
            request.onsuccess = () => resolve(request.result === undefined ? null : (request.result as T));
            request.onerror = () => reject(request.error);
          }),
      );
    },
  } as Driver;
  await localforage.defineDriver(driver);
}
