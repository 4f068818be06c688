/**
 * What the feedback and complaint forms check before they confirm. Lengths
 * count characters as the server does (an emoji is one), on the text without
 * its surrounding spaces, which the server drops too.
 */
export const TEXT_MAX = 150
export const TEXT_MIN = 10
export const PICTURES_MAX = 9

const length = (text: string) => Array.from(text.trim()).length

/** The first failing check's toast, or '' when the feedback may be confirmed. */
export function feedbackRefusal(text: string, pictures: number): string {
  if (!text.trim()) return '请输入内容'
  if (length(text) < TEXT_MIN) return '文字描述最低10个字'
  if (pictures === 0) return '请至少上传一张照片'
  return ''
}

export function complaintRefusal(text: string): string {
  if (!text.trim()) return '请输入投诉内容'
  if (length(text) < TEXT_MIN) return '文字描述最低10个字'
  return ''
}
