import { isNativePlatform } from './native';

describe('isNativePlatform', () => {
  const win = window as unknown as Record<string, unknown>;
  afterEach(() => {
    delete win['androidBridge'];
    delete win['webkit'];
    delete win['Capacitor'];
  });

  it.each([
    ['a plain browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['Capacitor saying native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor saying web', { Capacitor: { isNativePlatform: () => false } }, false],
  ])('%s: %s', (_name, globals, expected) => {
    Object.assign(win, globals);
    expect(isNativePlatform()).toBe(expected);
  });
});
