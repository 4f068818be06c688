/**
 * Whether the app runs inside the Android or iOS shell: the shell puts its bridge on the page before any
 * script runs. main.ts decides on this alone, so the browser never loads the native implementation.
 */
export const inNativeShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
