import { Capacitor } from '@capacitor/core';
import { openOutside } from './outside-link';

describe('openOutside', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a new window without opener or referrer in a browser', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openOutside('https://example.org/x');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.org/x', '_blank', 'noopener,noreferrer');
  });

  it("uses the phone's in-app browser on a phone, and a failure only logs", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const open = vi.spyOn(window, 'open');
    const Browser = { open: vi.fn(async () => undefined) };
    await openOutside('https://example.org/x', async () => ({ Browser }) as never);
    expect(Browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://example.org/x' });
    expect(open).not.toHaveBeenCalled();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Browser.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openOutside('https://example.org/y', async () => ({ Browser }) as never)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});
