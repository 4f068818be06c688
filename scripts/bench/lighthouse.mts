// Lighthouse (mobile) scores of a page, from the lighthouse package's own command line.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../../e2e/support/chromium.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Started by path with the running Node binary, so the package must be installed in the root
 * node_modules.
 */
const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')

export interface Scores {
  performance: number
  accessibility: number
  lcp: number
  cls: number
  /** the accessibility audits that failed and count towards the score */
  accessibilityFails: string[]
}

/**
 * Performance and accessibility (0–100), with the largest paint (ms) and layout shift that Lighthouse measured
 * and the accessibility audits that cost points.
 */
export async function lighthouse(url: string): Promise<Scores> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lh-')), 'report.json')
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  await new Promise<void>((resolve, reject) =>
    execFile(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--form-factor=mobile',
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180000 },
      (err) => (err ? reject(err) : resolve()),
    ),
  )
  const report = JSON.parse(fs.readFileSync(out, 'utf8'))
  fs.rmSync(path.dirname(out), { recursive: true, force: true })
  const score = (c: string) => Math.round((report.categories[c]?.score ?? Number.NaN) * 100)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    cls: report.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    accessibilityFails: (report.categories.accessibility?.auditRefs ?? [])
      .filter(
        (ref: { id: string; weight: number }) =>
          ref.weight > 0 && report.audits[ref.id]?.score !== null && report.audits[ref.id]?.score < 1,
      )
      .map((ref: { id: string }) => ref.id),
  }
}
