/**
 * Fonts come only with the app. Vant's icon stylesheet names a copy of its font on a public CDN
 * after the embedded one; the page policy allows no font from elsewhere, so the browser reports
 * that fallback as blocked on every page with an icon. The embedded font is the one that loads:
 * the remote `url(...)` entries of a `@font-face` `src` are dropped when the styles are built.
 */

/** Splits a declaration value at the commas outside brackets and quotes (a data URL holds a comma). */
function topLevelParts(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let from = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(from, i))
      from = i + 1
    }
  }
  parts.push(value.slice(from))
  return parts
}

/** A source fetched from another host: an absolute or protocol-relative URL. */
const remote = (part: string) => /url\(\s*['"]?\s*(https?:)?\/\//i.test(part)

/** The `src` of a `@font-face` without its remote sources; unchanged when nothing else would be left. */
export function localFontSources(src: string): string {
  const parts = topLevelParts(src)
  const kept = parts.filter((p) => !remote(p))
  return kept.length && kept.length < parts.length ? kept.map((p) => p.trim()).join(',') : src
}

interface FontDeclaration {
  prop: string
  value: string
  parent?: { type: string; name?: string }
}

/** The PostCSS plugin of the build. */
export const localFonts = () => ({
  postcssPlugin: 'velmora-local-fonts',
  Declaration(decl: FontDeclaration) {
    if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
    decl.value = localFontSources(decl.value)
  },
})
