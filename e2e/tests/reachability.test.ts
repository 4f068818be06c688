import { type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { formatOffenders, reachReport, unreachableControls } from '../support/reachable.ts'
import { openScreen, rows } from '../support/screens.ts'
import { scrollBoxOf, topPage } from '../support/shop.ts'

/**
 * Every page and popup built so far, at a 375×812 phone: each control shown
 * without scrolling is inside the screen and the element hit at its centre.
 * The screens are the table of support/screens.ts. Pages longer than the screen are checked again
 * in the middle and at the end of their scroll: a bar that scrolls with the
 * content covers a different control at each.
 */

test.use({ viewport: { width: 375, height: 812 } })

/** Where a long page is checked, as a share of how far its box scrolls. */
const SCROLL_STOPS = [
  { name: 'top', share: 0 },
  { name: 'middle', share: 0.5 },
  { name: 'end', share: 1 },
]
/** px a long page must scroll at least, so that its three stops show three different screens */
const LONG = 40

const scrollRoom = (page: Page) => scrollBoxOf(topPage(page)).evaluate((box) => box.scrollHeight - box.clientHeight)

/** Scrolls the top page to a share of its room and waits until it has drawn there (and the end has stopped growing). */
async function scrollTopPage(page: Page, share: number) {
  await expect
    .poll(() =>
      scrollBoxOf(topPage(page)).evaluate(async (box, share) => {
        box.scrollTop = Math.round((box.scrollHeight - box.clientHeight) * share)
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
        return Math.abs(box.scrollTop - Math.round((box.scrollHeight - box.clientHeight) * share)) <= 1
      }, share),
    )
    .toBe(true)
}

/** The bar lies wholly on the screen, its lower edge on the screen's. */
async function expectAtScreenFoot(page: Page, bar: string, where: string) {
  const box = await topPage(page).locator(bar).boundingBox()
  expect(box, `${bar} is drawn${where}`).not.toBeNull()
  expect(Math.abs(box!.y + box!.height - page.viewportSize()!.height), `${bar} ends at the screen's foot${where}`).toBeLessThanOrEqual(1)
}

test.describe('every control on screen can be tapped', () => {
  for (const row of rows) {
    test(row.name, async ({ page, request }) => {
      await openScreen(page, request, row)
      // let transitions settle: a popup that is still sliding in is not where it will stay
      await page.waitForTimeout(400)
      if (row.long) expect(await scrollRoom(page), 'the page is longer than the screen').toBeGreaterThan(LONG)
      for (const at of row.long ? SCROLL_STOPS : [undefined]) {
        if (at) await scrollTopPage(page, at.share)
        const where = at ? ` (${at.name})` : ''
        const { checked, offenders } = await reachReport(page, row)
        expect(offenders, `controls a finger cannot reach on "${row.name}"${where}:\n${formatOffenders(offenders)}`).toEqual([])
        // a screen with nothing to check means the table looks in the wrong place
        expect(checked, where).toBeGreaterThan(0)
        if (row.foot) await expectAtScreenFoot(page, row.foot, where)
      }
    })
  }
})

test.describe('the check itself', () => {
  // one screen holding each kind of control the check must pass or report
  const fixture = `
    <meta name="viewport" content="width=device-width">
    <style>
      body { margin: 0 }
      .page { position: fixed; inset: 0 0 50px 0; overflow-x: hidden; overflow-y: auto }
      .bar { position: fixed; left: 0; right: 0; bottom: 0; height: 50px; background: #eee }
      .clip { position: absolute; top: 100px; left: 0; width: 100px; height: 30px; overflow: hidden }
      .track { position: absolute; top: 200px; left: 0; width: 375px; height: 40px; overflow: hidden }
      .van-swipe__track { display: flex; width: 750px }
      .slide { width: 375px; flex: none }
      .cover { position: fixed; top: 300px; left: 0; width: 120px; height: 60px; background: red }
    </style>
    <div class="page">
      <button id="fine" style="margin-top: 20px">fine</button>
      <div class="clip"><button id="clipped" style="margin-top: 40px">clipped</button></div>
      <div class="track"><div class="van-swipe__track"><div class="slide"><button>one</button></div><div class="slide"><button id="next-slide">two</button></div></div></div>
      <button id="covered" style="position: absolute; top: 310px; left: 10px">covered</button>
      <button id="off-edge" style="position: absolute; top: 400px; left: 350px; width: 60px">edge</button>
      <button id="under-bar" style="position: absolute; top: 740px; left: 10px; height: 40px">under bar</button>
      <button id="below-fold" style="position: absolute; top: 1500px; left: 10px">below</button>
    </div>
    <div class="cover"></div>
    <div class="bar"><button id="in-bar">bar</button></div>`

  test('passes what a finger reaches or a scroll reveals, and names each fault', async ({ page }) => {
    await page.setContent(fixture)
    const offenders = await unreachableControls(page)
    const found = Object.fromEntries(offenders.map((o) => [o.control.match(/"(.+)"/)?.[1], o.fault]))
    expect(found).toEqual({
      clipped: expect.stringContaining('clipped'),
      covered: expect.stringContaining('covered by div.cover'),
      edge: 'partly outside the viewport',
    })
  })

  test('a bar that scrolls with the content is reported at every scroll position, a sticky head bar is not', async ({ page }) => {
    // the layer is transformed, so its "fixed" foot bar is placed in the scroll box and moves with it
    await page.setContent(`
      <meta name="viewport" content="width=device-width">
      <style>
        body { margin: 0 }
        .layer { position: fixed; inset: 0; transform: translateX(0); overflow-y: auto }
        .head { position: sticky; top: 0; height: 50px; background: #fff; z-index: 1 }
        .foot { position: fixed; left: 0; right: 0; bottom: 0; height: 60px; background: #eee; z-index: 1 }
        .layer > button { position: absolute; left: 10px; height: 40px }
      </style>
      <div class="layer">
        <div class="head">head</div>
        <button id="first" style="top: 60px">first</button>
        <button id="second" style="top: 760px">second</button>
        <div style="height: 1200px"></div>
        <div class="foot"><button>pay</button></div>
      </div>`)
    const faults = async (scrollTop: number) => {
      await page.locator('.layer').evaluate((el, y) => (el.scrollTop = y), scrollTop)
      return Object.fromEntries((await unreachableControls(page)).map((o) => [o.control.match(/"(.+)"/)?.[1], o.fault]))
    }
    // at the top the bar lies over the second button; scrolled by it, the bar has come along
    expect(await faults(0)).toEqual({ second: expect.stringContaining('covered by div.foot') })
    expect(await faults(30)).toEqual({ second: expect.stringContaining('covered by div.foot') })
    // scrolled until the first button is under the head bar: scrolling back brings it out, no fault
    expect(await faults(40)).toEqual({ second: expect.stringContaining('covered by div.foot') })
  })
})
