interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the phone app's web view, false in a desktop or phone browser. The same test that
 * @capacitor/core makes (the native bridge the phone injects), so that the first screen does not
 * have to load Capacitor; its plugins load it when a phone uses them.
 */
export function isNativePlatform(): boolean {
  const win = window as unknown as BridgeWindow;
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge || win.Capacitor?.isNativePlatform?.());
}
