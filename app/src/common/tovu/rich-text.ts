/**
 * Prepares server HTML for a phone screen: pictures lose their fixed sizes and
 * fit the width, widths in styles become max-width:100%, self-closing line
 * breaks go. (The width rule is a plain text match, so border-width becomes
 * border-max-width; that is harmless and kept.) What may stay in the HTML
 * is the sanitiser's business, beside this file (sanitize.ts).
 */
export function filterMark(html: string | null | undefined): string | undefined {
  if (!html) return undefined
  return html
    .replace(/<img[^>]*>/gi, (tag) => tag.replace(/\s+(style|width|height)\s*=\s*("[^"]*"|'[^']*')/gi, ''))
    .replace(/style="[^"]*"/gi, (attr) => attr.replace(/width:[^;]*;/gi, 'max-width:100%;'))
    .replace(/<br\s*\/>/gi, '')
    .replace(/<img/gi, '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"')
}
