import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { NOTIFICATIONS_KEY, STORE_OPERATION_LIMIT_MS, StorageService } from './storage.service';
import { settle } from '../../testing/store';

const DEFAULT_ENTRY = { title: 'Mirda', body: 'All your notificatiions' };

function titled(title: string): (stored: unknown) => boolean {
  return (stored) => (stored as { title?: unknown } | null)?.title === title;
}

/** Writes a value straight into the store's IndexedDB object store, as another program could. */
function putRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velmoDB');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** localforage's encoding of a Blob, with data that is not base64. */
const BAD_BLOB = { __local_forage_encoded_blob: true, data: '%%% not base64 %%%', type: 'text/plain' };

describe('StorageService', () => {
  let store: StorageService;

  beforeEach(async () => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(StorageService);
    store.clear();
    await settle(store);
  });

  it('yields nothing for keys never written, and values once written', async () => {
    expect(await store.get('welcome')).toBeUndefined();
    expect(await store.get('terms')).toBeUndefined();
    store.set('welcome', false);
    store.set('terms', true);
    await settle(store);
    expect(await store.get('welcome')).toBe(false);
    expect(await store.get('terms')).toBe(true);
  });

  it('stores the default list on first read, and reads it back unchanged', async () => {
    expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual([DEFAULT_ENTRY]);
    expect(await store.get(NOTIFICATIONS_KEY)).toEqual([DEFAULT_ENTRY]);
    expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual([DEFAULT_ENTRY]);
    expect(store.notifiicationList).toEqual([DEFAULT_ENTRY]);
  });

  it('appends after the default entry, in arrival order', async () => {
    store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'A', body: 'first' } });
    await settle(store);
    store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'B', body: 'second' } });
    await settle(store);
    expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual([
      DEFAULT_ENTRY,
      { title: 'A', body: 'first' },
      { title: 'B', body: 'second' },
    ]);
  });

  it('loses no entry when 50 appends overlap', async () => {
    for (let i = 0; i < 50; i++) {
      store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: `T${i}`, body: `B${i}` } });
    }
    await settle(store);
    const list = await store.checknotification(NOTIFICATIONS_KEY);
    expect(list).toHaveLength(51);
    expect(list.slice(1).map((entry) => entry.title)).toEqual(Array.from({ length: 50 }, (_, i) => `T${i}`));
  });

  it.each([undefined, null, {}, { payload: null }, { payload: 'text' }])(
    'records nothing for a notification without payload (%j)',
    async (notification) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      store.validatesetNotification(NOTIFICATIONS_KEY, notification);
      await settle(store);
      expect(await store.get(NOTIFICATIONS_KEY)).toBeUndefined();
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it('clear empties every key and the list starts again from the default', async () => {
    store.set('welcome', true);
    store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'A', body: 'a' } });
    await settle(store);
    store.clear();
    await settle(store);
    expect(await store.get('welcome')).toBeUndefined();
    expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual([DEFAULT_ENTRY]);
  });

  it('removes exactly the entry asked for, also while appends overlap', async () => {
    store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'A', body: 'a' } });
    store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'B', body: 'b' } });
    const removal = store.removeNotification(NOTIFICATIONS_KEY, 1, titled('A'));
    store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'C', body: 'c' } });
    expect((await removal).map((entry) => entry.title)).toEqual(['Mirda', 'B']);
    await settle(store);
    expect((await store.checknotification(NOTIFICATIONS_KEY)).map((entry) => entry.title)).toEqual(['Mirda', 'B', 'C']);
  });

  // A list read before another screen removed or added entries: the entry meant is found by its texts.
  it.each([
    { stored: 'ABC', index: 1, title: 'B', left: 'AC' },
    { stored: 'AC', index: 2, title: 'C', left: 'A' },
    { stored: 'AC', index: 1, title: 'B', left: 'AC' },
    { stored: 'ABAB', index: 3, title: 'B', left: 'ABA' },
    { stored: 'ABAB', index: 0, title: 'B', left: 'AAB' },
    { stored: 'XABC', index: 1, title: 'A', left: 'XBC' },
  ])('$stored without the "$title" shown at $index leaves $left', async ({ stored, index, title, left }) => {
    store.set(
      NOTIFICATIONS_KEY,
      [...stored].map((t) => ({ title: t, body: '' })),
    );
    await settle(store);
    const rest = await store.removeNotification(NOTIFICATIONS_KEY, index, titled(title));
    expect(rest.map((entry) => entry.title).join('')).toBe(left);
    expect(((await store.get<{ title: string }[]>(NOTIFICATIONS_KEY)) ?? []).map((e) => e.title).join('')).toBe(left);
  });

  describe('with corrupted values', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['a blob encoding with bad data', BAD_BLOB],
      ['a blob encoding with good data', { __local_forage_encoded_blob: true, data: 'aGk=', type: 'text/plain' }],
      ['a text', 'true'],
      ['a number', 1],
      ['a record', { welcome: true }],
    ])('a flag holding %s reads as nothing, with a warning, and is written afresh', async (_name, value) => {
      for (const key of ['welcome', 'terms']) {
        await putRaw(key, value);
        expect(await store.get(key)).toBeUndefined();
        store.set(key, true);
        await settle(store);
        expect(await store.get(key)).toBe(true);
      }
      expect(console.warn).toHaveBeenCalled();
    });

    it.each([
      ['a blob encoding with bad data', BAD_BLOB, [DEFAULT_ENTRY]],
      ['a text', 'list', [DEFAULT_ENTRY]],
      [
        'entries that are no notifications',
        [DEFAULT_ENTRY, null, 7, { title: 5 }, { title: 'Kept', body: 'kept', extra: 1 }],
        [
          DEFAULT_ENTRY,
          { title: '', body: '' },
          { title: '', body: '' },
          { title: '5', body: '' },
          { title: 'Kept', body: 'kept' },
        ],
      ],
    ])('the list holding %s keeps what it can and takes new entries', async (_name, value, expected) => {
      await putRaw(NOTIFICATIONS_KEY, value);
      expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual(expected);
      store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'New', body: 'new' } });
      await settle(store);
      expect(await store.get(NOTIFICATIONS_KEY)).toEqual([...expected, { title: 'New', body: 'new' }]);
      expect(console.warn).toHaveBeenCalled();
    });
  });

  it('a read that never finishes fails after the time limit and holds no later notification up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, 'get').mockReturnValueOnce(new Promise(() => undefined));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'Lost', body: 'read hung' } });
      store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: 'Kept', body: 'after it' } });
      await vi.advanceTimersByTimeAsync(STORE_OPERATION_LIMIT_MS);
    } finally {
      vi.useRealTimers();
    }
    await settle(store);
    expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual([
      DEFAULT_ENTRY,
      { title: 'Kept', body: 'after it' },
    ]);
    expect(console.error).toHaveBeenCalledWith('A received notification was dropped', expect.any(Error));
    vi.restoreAllMocks();
  });

  it.each([
    ['all at once', async (send: (i: number) => void) => Array.from({ length: 500 }, (_, i) => send(i))],
    [
      'in bursts of 50, while the screen reads the list',
      async (send: (i: number) => void, s: StorageService) => {
        for (let i = 0; i < 500; i++) {
          send(i);
          if (i % 50 === 49) await s.checknotification(NOTIFICATIONS_KEY);
        }
      },
    ],
    [
      'one by one, each as the one before is stored',
      async (send: (i: number) => void, s: StorageService) => {
        for (let i = 0; i < 500; i++) {
          send(i);
          if (i % 10 === 9) await settle(s);
        }
      },
    ],
  ])(
    '500 received notifications %s: none lost, none twice, in order',
    async (_name, pattern) => {
      const send = (i: number) =>
        store.validatesetNotification(NOTIFICATIONS_KEY, { payload: { title: `T${i}`, body: `${i}` } });
      await pattern(send, store);
      await settle(store);
      const list = await store.checknotification(NOTIFICATIONS_KEY);
      expect(list[0]).toEqual(DEFAULT_ENTRY);
      expect(list.slice(1).map((entry) => entry.title)).toEqual(Array.from({ length: 500 }, (_, i) => `T${i}`));
    },
    30_000,
  );
});
