import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * The named colours, read from the sheets themselves: each text colour must read on every ground it is
 * drawn on (4.5 : 1), white on the coloured buttons, and control borders and marks must stand out (3 : 1).
 * A shade changed back to a paler one fails here, before any page shows it.
 */
const sheets = ['./base.css', './pages.css'].map((f) => readFileSync(new URL(f, import.meta.url), 'utf8')).join('\n')

function token(name: string): string {
  const value = sheets.match(new RegExp(`--${name}:\\s*([^;]+);`))?.[1]?.trim()
  if (!value) throw new Error(`no colour --${name}`)
  const alias = value.match(/^var\(--([\w-]+)\)$/)
  return alias ? token(alias[1]!) : value
}

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4]
    .map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

const ratio = (a: string, b: string) => {
  const [hi, lo] = [luminance(token(a)), luminance(token(b))].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

const TEXT = ['text', 'text-soft', 'text-faint', 'grey', 'red', 'orange', 'link', 'mention', 'text-strong']
const GROUNDS = ['card-bg', 'page-bg', 'app-bg', 'tile-bg', 'panel-bg', 'bubble-bg', 'line']

describe('the named colours', () => {
  it.each(TEXT.flatMap((text) => GROUNDS.map((ground) => [text, ground])))('text in --%s reads on --%s', (text, ground) => {
    expect(ratio(text!, ground!)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['white', 'red', 4.5],
    ['white', 'orange', 4.5],
    ['red', 'red-tint', 4.5],
    ['caution-text', 'caution-bg', 4.5],
    ['control-line', 'card-bg', 3],
    ['control-line', 'page-bg', 3],
  ])('--%s on --%s reaches %s : 1', (a, b, least) => {
    expect(ratio(a, b)).toBeGreaterThanOrEqual(least)
  })
})
