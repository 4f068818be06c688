import { expect, test } from '../support/test.ts'
import { apiCall, loginInBrowser, openApp, registerShopper, topPage } from '../support/shop.ts'
import { contrastRatio } from '../support/colours.ts'

test.use({ viewport: { width: 375, height: 812 } })

/**
 * Each form page opened first thing after a start (a cold cache of styles), then its submit tapped
 * with nothing filled in: the first rule's message must be readable. Which stylesheets arrive
 * first differs from page to page, so every form page is tried on its own start.
 */
const forms = [
  { route: 'pages/login/applogin/index', submit: '.account-form__submit', message: '请输入手机号' },
  { route: 'pages/login/applogin/register', submit: '.account-form__submit', message: '请输入手机号' },
  { route: 'pages/login/applogin/forgotpassword', submit: '.account-form__submit', message: '请输入手机号' },
  { route: 'pages/home/comment/commentdetail?id=1', submit: '[data-test="send"]', message: '请输入评论内容' },
  { route: 'pages/my/addaddress', submit: '.address-form__submit', message: '', login: true },
  // the transfer's button is disabled without points: the shopper holds some
  { route: 'pages/my/score/deal', submit: '.deal__apply', message: '请输入转出积分数量', login: true, points: 300 },
]

test.describe('every toast is readable on a cold start', () => {
  for (const form of forms) {
    test(form.route, async ({ page, request }) => {
      if (form.login) {
        const shopper = await registerShopper(request)
        if (form.points) await apiCall(request, '/api/dev/score/credit', { score: form.points }, shopper.token)
        await loginInBrowser(page, shopper)
      }
      await openApp(page, form.route)
      await topPage(page).locator(form.submit).tap()
      const toast = page.locator('.van-toast:visible')
      await expect(toast).toBeVisible()
      if (form.message) await expect(toast).toHaveText(form.message)
      // let the toast's fade-in end before reading its colours
      await page.waitForTimeout(400)
      const { text, box } = await toast.evaluate((el) => {
        const cs = getComputedStyle(el)
        return { text: cs.color, box: cs.backgroundColor }
      })
      expect(contrastRatio(text, box, 'rgb(255, 255, 255)'), `text ${text} on ${box}`).toBeGreaterThanOrEqual(4.5)
    })
  }
})
