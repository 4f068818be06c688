import { AxeBuilder } from '@axe-core/playwright'
import type { NodeResult } from 'axe-core'
import type { Page } from '@playwright/test'

/**
 * The one place where a fixed colour is allowed below the contrast the rest of the app keeps: the tab bar's
 * selected text is the brand red "#F9443B" (3.55 : 1 on white). It is excused only for that element and
 * only while it really is that red; anything else there, or that red anywhere else, is reported.
 */
export interface Exception {
  rule: string
  selector: string
  /** the foreground axe measured, as it reports it (lower-case hex) */
  colour: string
}
export const BRAND_EXCEPTIONS: readonly Exception[] = [
  { rule: 'color-contrast', selector: '.tab-bar__item[aria-current="page"] .tab-bar__text', colour: '#f9443b' },
]

export interface Finding {
  rule: string
  impact: string
  /** axe's selector of the element */
  target: string
  /** what axe says is wrong there */
  summary: string
}

const SERIOUS = new Set(['critical', 'serious'])
/** the page's outline, which axe rates lower but a screen reader's shopper moves by: faults at any rating */
const OUTLINE = new Set(['heading-order', 'empty-heading', 'landmark-one-main', 'landmark-no-duplicate-main'])

async function excused(page: Page, rule: string, node: NodeResult, exceptions: readonly Exception[]): Promise<boolean> {
  const target = node.target.length === 1 && typeof node.target[0] === 'string' ? node.target[0] : undefined
  if (!target) return false
  const fg = node.any.map((c) => (c.data as { fgColor?: string } | null)?.fgColor).find(Boolean)
  for (const e of exceptions) {
    if (e.rule !== rule || fg !== e.colour) continue
    if (await page.locator(target).evaluate((el, sel) => el.matches(sel), e.selector)) return true
  }
  return false
}

/** Every critical or serious axe finding on the page as it stands and every fault of its outline, less the listed exceptions. */
export async function accessibilityFaults(page: Page, exceptions: readonly Exception[] = BRAND_EXCEPTIONS): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found: Finding[] = []
  for (const v of violations) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact ?? ''
      if (!(SERIOUS.has(impact) || OUTLINE.has(v.id)) || (await excused(page, v.id, node, exceptions))) continue
      found.push({
        rule: v.id,
        impact,
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help,
      })
    }
  }
  return found
}

export const formatFindings = (findings: Finding[]) => findings.map((f) => `  ${f.rule} (${f.impact}) ${f.target}: ${f.summary}`).join('\n')

/**
 * Waits until the screen has stopped moving: a sheet still sliding in, or a dialog still fading, would be
 * measured half drawn. Endless animations (spinners, skeleton shimmer) never end and are not waited for.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}
