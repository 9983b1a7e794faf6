import { provideAppScreens } from '../../app/screens';
import { TestBed } from '@angular/core/testing';
import { NOTIFICATIONS_KEY, StorageService } from '../../providers/storageservice/storage.service';
import { NotificationsComponent } from './notifications.component';
import { settle } from '../../testing/store';

const DEFAULT_ENTRY = { title: 'Mirda', body: 'All your notificatiions' };

function rows(element: HTMLElement): { title: string; body: string }[] {
  return Array.from(element.querySelectorAll('.notification-row')).map((row) => ({
    title: row.querySelector('h2')?.textContent?.trim() ?? '',
    body: row.querySelector('p')?.textContent?.trim() ?? '',
  }));
}

describe('NotificationsComponent', () => {
  let store: StorageService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideAppScreens()] });
    store = TestBed.inject(StorageService);
    store.clear();
    await settle(store);
  });

  async function open(): Promise<{
    element: HTMLElement;
    fixture: ReturnType<typeof TestBed.createComponent<NotificationsComponent>>;
  }> {
    const fixture = TestBed.createComponent(NotificationsComponent);
    await settle(store);
    await fixture.whenStable();
    return { element: fixture.nativeElement as HTMLElement, fixture };
  }

  it('shows the default entry on an empty store, and stores it', async () => {
    const { element } = await open();
    expect(rows(element)).toEqual([DEFAULT_ENTRY]);
    expect(await store.get(NOTIFICATIONS_KEY)).toEqual([DEFAULT_ENTRY]);
  });

  it('shows stored entries oldest first, a malformed one with empty texts in its place', async () => {
    store.set(NOTIFICATIONS_KEY, [{ title: 'A', body: 'first' }, null, { title: 3, body: ['x', 'y'] }]);
    await settle(store);
    const { element } = await open();
    expect(rows(element)).toEqual([
      { title: 'A', body: 'first' },
      { title: '', body: '' },
      { title: '3', body: 'x,y' },
    ]);
  });

  it('"Slet" removes exactly the entry of its row, also when tapped twice', async () => {
    const stored = ['A', 'B', 'C'].map((title) => ({ title, body: title.toLowerCase() }));
    store.set(NOTIFICATIONS_KEY, stored);
    await settle(store);
    const { element, fixture } = await open();
    const slet = element.querySelectorAll<HTMLElement>('.notification-delete')[1]!;
    expect(slet.textContent?.trim()).toBe('Slet');
    slet.click();
    slet.click();
    await settle(store);
    await fixture.whenStable();
    expect(await store.get(NOTIFICATIONS_KEY)).toEqual([stored[0], stored[2]]);
    expect(rows(element)).toEqual([stored[0], stored[2]]);
  });

  it('logs a failed read and shows no list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(store, 'checknotification').mockRejectedValueOnce(new Error('store closed'));
    const { element } = await open();
    expect(element.querySelector('.notification-list')).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
