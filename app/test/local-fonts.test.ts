/*
 * Checks that remote sources are dropped from a font face's `src`, at three levels: the stylesheet
 * of the installed Vant, hand-written values with awkward quoting and commas, and the plugin's
 * `Declaration` hook. The first notices when a Vant update changes the shape the rest relies on.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { localFonts, localFontSources } from '../build/local-fonts'

const vantIconCss = () => fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
// a data URL holds ";" and ",": the value runs to the first ";" or "}" outside a url(...)
const fontSrc = (css: string) => /@font-face\s*{[^}]*?src:((?:url\([^)]*\)|[^;}])+)/.exec(css)?.[1] ?? ''

describe('fonts come only with the app', () => {
  it('drops the remote fallback of Vant’s icon font and keeps the embedded one', () => {
    const src = fontSrc(vantIconCss())
    expect(src, 'Vant’s icon stylesheet has changed its font-face').toMatch(/url\(data:font\/woff2/)
    const kept = localFontSources(src)
    // Asserted on the input, so the checks below cannot pass merely because there was no remote
    // source to drop.
    expect(src).toMatch(/url\(\/\/at\.alicdn\.com/)
    expect(kept).not.toMatch(/url\(\s*['"]?(https?:)?\/\//)
    // The expected text is everything before the first `,url(//`: the embedded source stays
    // character for character, and the comma that joined the two goes as well.
    expect(kept).toBe(src.slice(0, src.indexOf(',url(//')).trim())
  })

  it.each([
    [
      'a remote source between two local ones',
      'url(a.woff2) format("woff2"), url("https://cdn.example/x.woff"), local(Icons)',
      'url(a.woff2) format("woff2"),local(Icons)',
    ],
    [
      'a quoted protocol-relative source',
      "url(data:font/woff;base64,AA==), url( '//cdn.example/x.woff' )",
      'url(data:font/woff;base64,AA==)',
    ],
    [
      'a data URL holding commas, nothing remote',
      'url(data:font/woff2;charset=utf-8;base64,AA,BB)',
      'url(data:font/woff2;charset=utf-8;base64,AA,BB)',
    ],
    // with nothing else to load, the face stays as it was rather than left without a source
    ['only a remote source', 'url(https://cdn.example/x.woff)', 'url(https://cdn.example/x.woff)'],
  ])('%s', (_name, src, kept) => {
    // Kept sources are joined by a bare comma, so `a, remote, local(Icons)` loses the space before
    // `local`. Commas inside `url(...)` separate nothing: `AA,BB` stays whole.
    expect(localFontSources(src)).toBe(kept)
  })

  it('touches the src of a font face only', () => {
    const plugin = localFonts()
    // A plain object with the fields of a PostCSS declaration is enough here. The hook rewrites
    // `value` in place, so the result is read from the same object afterwards.
    const inFace = { prop: 'src', value: 'url(a.woff2), url(//cdn.example/b.woff)', parent: { type: 'atrule', name: 'font-face' } }
    const elsewhere = { prop: 'src', value: 'url(a.woff2), url(//cdn.example/b.woff)', parent: { type: 'rule' } }
    plugin.Declaration(inFace)
    plugin.Declaration(elsewhere)
    expect(inFace.value).toBe('url(a.woff2)')
    expect(elsewhere.value).toBe('url(a.woff2), url(//cdn.example/b.woff)')
  })
})
