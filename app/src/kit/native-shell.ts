/**
 * Whether the app runs inside the Android or iOS shell: the shell puts its bridge on the page before any
 * script runs. main.ts decides on this alone, so the browser never loads the native implementation.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}
