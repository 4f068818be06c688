/*
 * Dialling and copying return at once and swallow a rejected promise, so a caller gets no word of
 * failure; the toast waits for the clipboard write.
 */
import { kit } from '@/kit'

/** The dialer, the clipboard and the screen's measures. */

export function onCall(phone: string): void {
  kit.device.makePhoneCall(String(phone)).catch(() => {})
}

export function onCopy(text: string): void {
  kit.device
    .setClipboard(String(text))
    .then(() => kit.ui.toast({ title: '复制成功', icon: 'none' }))
    .catch(() => {})
}

export function appsys(): { top: number; windowHeight: number } {
  const info = kit.device.systemInfo()
  return { top: info.statusBarHeight, windowHeight: info.windowHeight }
}
