import { TestBed } from '@angular/core/testing';
import { NOTIFICATIONS_KEY, StorageService } from './storage.service';
import { settle } from '../../testing/store';

const DEFAULT_ENTRY = { title: 'Mirda', body: 'All your notificatiions' };

function titled(title: string): (stored: unknown) => boolean {
  return (stored) => (stored as { title?: unknown } | null)?.title === title;
}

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
});
