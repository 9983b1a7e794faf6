import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { APP_PLUGIN_LOADER } from './back-button.service';
import { NetworkReturnService } from './network-return.service';

const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('NetworkReturnService', () => {
  function setUp(native: boolean) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    let stateChange: ((state: { isActive: boolean }) => void) | undefined;
    const App = {
      addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => {
        stateChange = listener;
        return { remove: async () => undefined };
      }),
    };
    const loader = vi.fn(async () => ({ App }));
    TestBed.configureTestingModule({ providers: [{ provide: APP_PLUGIN_LOADER, useValue: loader }] });
    return {
      network: TestBed.inject(NetworkReturnService),
      loader,
      resume: (isActive: boolean) => stateChange?.({ isActive }),
    };
  }

  afterEach(() => vi.restoreAllMocks());

  it('releases every waiter at the next online event, then waits anew', async () => {
    const { network, loader } = setUp(false);
    const released: string[] = [];
    void network.whenBack().then(() => released.push('a'));
    void network.whenBack().then(() => released.push('b'));
    await tick();
    expect(released).toEqual([]);
    window.dispatchEvent(new Event('online'));
    await tick();
    expect(released).toEqual(['a', 'b']);
    void network.whenBack().then(() => released.push('c'));
    await tick();
    expect(released).toEqual(['a', 'b']);
    expect(loader).not.toHaveBeenCalled();
  });

  it('on a phone, also when the app comes to the foreground online, not when it goes to the background', async () => {
    const { network, resume } = setUp(true);
    let released = false;
    void network.whenBack().then(() => (released = true));
    await tick();
    resume(false);
    await tick();
    expect(released).toBe(false);
    resume(true);
    await tick();
    expect(released).toBe(true);
  });
});
