/** What the Android app's bridge puts on the window before any page script runs. */
interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android app. Read from the bridge's own global rather than by importing
 * `@capacitor/core`, so the browser build carries none of the native code.
 */
export function insideNativeShell(): boolean {
  return (globalThis as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
