import { Capacitor } from '@capacitor/core';
import { hideLaunchScreen } from './splash-screen.service';

describe('hideLaunchScreen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does nothing in a browser', async () => {
    const load = vi.fn();
    await hideLaunchScreen(load);
    expect(load).not.toHaveBeenCalled();
  });

  it('hides the launch screen on a phone, and passes a failure on for the caller to log', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // SplashScreenPlugin.java and SplashScreenPlugin.swift resolve hide() with nothing.
    const SplashScreen = { hide: vi.fn(async () => undefined) };
    await hideLaunchScreen(async () => ({ SplashScreen }) as never);
    expect(SplashScreen.hide).toHaveBeenCalledOnce();
    SplashScreen.hide.mockRejectedValueOnce(new Error('no activity'));
    await expect(hideLaunchScreen(async () => ({ SplashScreen }) as never)).rejects.toThrow('no activity');
  });
});
