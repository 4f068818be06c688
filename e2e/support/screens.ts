/*
 * Holds the table of screens as rows and the one function that brings a browser to any of them.
 * Each row pairs a route with the visitor who opens it, the data set up on the server, the
 * selector that proves the page is drawn, and the taps that lead on to a popup or a later state.
 * The helpers above the table build those set-ups and taps. A set-up may leave ids in the shared
 * `made` object, which the row's route reads afterwards, so the set-up has to finish before the
 * route is computed.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { fillCart } from './cart.ts'
import { defaultAddress, shippedAndUnpaid, threeLineTwoShopCart, twoShopCart, unpaidThreeLineOrder } from './orders.ts'
import { openCase, receivedOrder, sellerAnswers } from './after-sales.ts'
import { appliedWithdrawal, refundedBalance } from './wallet.ts'
import { invoicePng } from './invoices.ts'
import { factoryIn } from './submissions.ts'
import { type ReachOptions } from './reachable.ts'
import { apiCall, appUrl, loginInBrowser, registerShopper, skipGuide, topPage, type Shopper } from './shop.ts'

/**
 * Every page and popup built so far, each with who opens it, what it needs on the server and the taps
 * that open it: the journeys that look at every screen (reachability, accessibility) walk this one table.
 * A new page or popup adds a row here.
 */

export interface Demo {
  /**
   * Both ids belong to the same product, so a row may use either one and still land on a product
   * page or a review that exists.
   */
  productId: number
  reviewId: number
}

/** A product of the demo shop that has reviews, and its first review. */
export async function demo(request: APIRequestContext): Promise<Demo> {
  // Reads as a visitor, with an empty token, and looks at one page of four tiles. A reviewed
  // product further down the list would not be found.
  const hot = await apiCall(request, '/api/product/recommend', { page: 1, num: 4 }, '', 'GET')
  for (const tile of hot.data.data) {
    // The reviews are read from each product's own detail reply, so this costs one request per
    // tile until a product with reviews turns up. The search stops there and later tiles are never
    // fetched.
    const p = (await apiCall(request, '/api/product/productDetail', { id: tile.id }, '', 'GET')).data
    if (p.reviews.length) return { productId: tile.id, reviewId: p.reviews[0]!.id }
  }
  // Failing here gives a clear message in place of a route with an undefined id, which would only
  // show up later as a page that never becomes ready.
  throw new Error('no hot product with reviews')
}

/**
 * From ReachOptions a row inherits `within`, `extra` and `ignore`. `within` has a second use in
 * openScreen: after the taps of `open` it must match a visible element, so a popup row should name
 * the popup's own box there.
 */
export interface Row extends ReachOptions {
  name: string
  /** the route the app is opened on (empty: the start page) */
  route: (d: Demo) => string
  /** who opens it: a first-time visitor, a returning visitor, or a logged-in shopper */
  who?: 'new' | 'returning' | 'shopper'
  /** what shows the page (or popup) is ready */
  ready: string
  /** what the shopper has on the server before the page opens */
  given?: (request: APIRequestContext, shopper: Shopper) => Promise<void>
  /** taps that open a popup over the page (or change what it shows) */
  open?: (page: Page) => Promise<void>
  /** a page longer than the screen: checked at the top, in the middle and at the end of its scroll */
  long?: true
  /** the page's foot bar, which stays at the screen's foot at each of those */
  foot?: string
}

const PRODUCT_READY = '.pv__title'
const FACTORY = 'pages/my/FactoryEntry'
/**
 * Takes the label first and returns the function that `open` expects, so a row can write
 * openOnBar('加入购物车') directly. A longer sequence calls the result itself, as in
 * openOnBar('立即购买')(page). The search is limited to the product bar because the same label can
 * also stand on a button of the spec selector.
 */
const openOnBar = (label: string) => async (page: Page) => {
  await topPage(page).locator('.pv__bar').getByRole('button', { name: label }).click()
}

/** two shops' lines and one of a withdrawn product */
const filledCart = async (request: APIRequestContext, shopper: Shopper) => void (await fillCart(request, shopper))

/**
 * Waits for the button that leaves management mode, so taps that follow, such as ticking all lines
 * for deletion, cannot land while the cart is still in its normal mode.
 */
async function manageCart(page: Page) {
  await topPage(page).getByRole('button', { name: '管理' }).click()
  await expect(topPage(page).getByRole('button', { name: '退出管理' })).toBeVisible()
}

/** addresses named by `names`, the first the default */
const addresses = (names: string[]) => async (request: APIRequestContext, shopper: Shopper) => {
  // The addresses are sent one after another, not in parallel, so they are created in the order of
  // `names`. With two names the requests carry default '1' and then '0'. The first refused request
  // ends the set-up with the server's message.
  for (const [i, name] of names.entries()) {
    const isDefault = i === 0 ? '1' : '0'
    const res = await apiCall(
      request,
      '/api/address/address',
      {
        type: 'add',
        name,
        mobile: '13800138000',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        formatted_address: '粤海街道',
        adcode: '440305',
        code: '440305007',
        address: '科技园一路1号',
        default: isDefault,
      },
      shopper.token,
    )
    expect(res.code, res.msg).toBe(1)
  }
}
/** two addresses, so the list shows a default card and one that is not */
const twoAddresses = addresses(['林一', '林二'])
/**
 * Array.from counts from 0, so i + 1 gives the names 林1 to 林10. The number of cards is what makes
 * the list longer than the screen for the row marked `long`.
 */
const tenAddresses = addresses(Array.from({ length: 10 }, (_, i) => `林${i + 1}`))

/** a default address and two ticked lines of two shops: the order confirmation of the cart */
const readyToSettle = async (request: APIRequestContext, shopper: Shopper) => {
  // The order confirmation row needs both parts: the address the order goes to, and cart lines
  // that are already ticked. twoShopCart adds one piece of each of two products and ticks every
  // line.
  await defaultAddress(request, shopper)
  await twoShopCart(request, shopper)
}
/** a default address and three ticked lines of two shops: a confirmation longer than the screen */
const readyToSettleThree = async (request: APIRequestContext, shopper: Shopper) => {
  await defaultAddress(request, shopper)
  await threeLineTwoShopCart(request, shopper)
}
/**
 * Leaves one shipped order and one unpaid order, which the rows find by the texts 待收货 and 待付款. One
 * of each matters: the card helpers click without choosing among matches, and Playwright refuses a
 * click when a locator matches several elements.
 */
const ordersOfTwoKinds = async (request: APIRequestContext, shopper: Shopper) => void (await shippedAndUnpaid(request, shopper))
/**
 * The num=2 agrees with the two lines that twoShopCart puts in the cart. The row with three lines
 * writes its own route with num=3, so a change to either cart helper has to be matched in the
 * route.
 */
const SETTLE = 'pages/settle-payment?type=cart&num=2'
const ORDERS = 'pages/my/order/orderlist'
/**
 * Picks the card by the status text inside it and not by its position, so the rows do not depend
 * on how the list is sorted. The text is matched as a substring within the element marked
 * data-test="status", so the same words elsewhere on the card do not count.
 */
const card = (page: Page, status: string) =>
  topPage(page)
    .locator('.order-card')
    .filter({ has: page.locator('[data-test="status"]', { hasText: status }) })
const onCard = (status: string, action: string) => (page: Page) => card(page, status).getByRole('button', { name: action }).click()
/**
 * The tap on the card's head starts a page change, and topPage may still resolve to the list just
 * after it. Waiting for the route first and then for the bar makes sure later taps on topPage
 * reach the details and not the list.
 */
async function openDetails(page: Page, status: string) {
  await card(page, status).locator('.order-card__head').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/order/orderdetails')
  await expect(topPage(page).locator('.order-detail__bar')).toBeVisible()
}
/**
 * Goes through the list on purpose: the details are opened by tapping the card, so these rows need
 * no order number in their route and leave `made` alone.
 */
const onDetails = (status: string, action: string) => async (page: Page) => {
  await openDetails(page, status)
  await topPage(page).locator('.order-detail__bar').getByRole('button', { name: action }).click()
}

/** The order or case a row's `given` made, for its route (a row's set-up and route run in the same test). */
let made = { orderSn: '', item: '', lineId: 0 }
/**
 * Records what three kinds of route need: the order number for the review page, the line as JSON
 * for the after-sales application, and the line's id. The JSON is percent-encoded because it
 * travels as a query value, where characters such as & or # would otherwise cut it short.
 */
const aReceivedOrder = async (request: APIRequestContext, shopper: Shopper) => {
  const { order, line } = await receivedOrder(request, shopper)
  made = { orderSn: order.order_sn, item: encodeURIComponent(JSON.stringify(line)), lineId: line.id }
}
/** an unpaid order of three lines without a shop: its details show its actions and both service phones */
const aLongUnpaidOrder = async (request: APIRequestContext, shopper: Shopper) => {
  // The address is created while the arguments are evaluated, so it exists before the order that
  // needs its id is placed. The whole object is replaced, which clears the line and item left by
  // an earlier row.
  made = { orderSn: await unpaidThreeLineOrder(request, shopper, await defaultAddress(request, shopper)), item: '', lineId: 0 }
}
/** a case answered as far as `answer` (none: still waiting) */
const aCase = (answer?: 'agree' | 'refuse') => async (request: APIRequestContext, shopper: Shopper) => {
  // openCase ships and receives a new order before it applies, so each use starts from a fresh
  // case. Without an answer the case stays as the shopper left it. With 'agree' or 'refuse' the
  // matching development endpoint is called before the page is opened.
  const { order, line, caseId } = await openCase(request, shopper)
  if (answer) await sellerAnswers(request, shopper, caseId, answer)
  // The detail page is opened with the id of the order line and not with caseId. caseId is needed
  // only to answer the case on the line above.
  made = { orderSn: order.order_sn, item: '', lineId: line.id }
}

const aBalance = async (request: APIRequestContext, shopper: Shopper) => void (await refundedBalance(request, shopper))
/**
 * Calls refundedBalance before applying for the withdrawal of 1.00, so that there is money to
 * withdraw. Both wallet log rows use this one set-up.
 */
const aWithdrawal = async (request: APIRequestContext, shopper: Shopper) => {
  await refundedBalance(request, shopper)
  await appliedWithdrawal(request, shopper, '1.00')
}
// ---- points pages (overview, log, transfer with its popup and modals): helpers of their rows ----
/** points credited through the development credit, and a payment password set through the SMS check when asked */
const withPoints =
  (score: number, payPassword = '') =>
  async (request: APIRequestContext, shopper: Shopper) => {
    // The credit is checked at once, because a page opened without the points would fail much
    // later and for a less obvious reason.
    const credited = await apiCall(request, '/api/dev/score/credit', { score }, shopper.token)
    expect(credited.code, credited.msg).toBe(1)
    // An empty password ends the set-up here, so the shopper has points but no payment password.
    // The row for the no-password modal relies on that.
    if (!payPassword) return
    // The four calls depend on their order: a code is sent to the shopper's mobile, read back
    // through the development endpoint, handed in as the captcha, and only then is the password
    // set. The event 'mobilepwd' must be the same when sending and when reading. Only the final
    // reply is checked, so a failure in an earlier step is expected to surface there.
    await apiCall(request, '/api/sms/send', { mobile: shopper.mobile, event: 'mobilepwd' }, shopper.token)
    const code = await apiCall(request, '/api/dev/sms', { mobile: shopper.mobile, event: 'mobilepwd' }, '', 'GET')
    await apiCall(request, '/api/user/mobilepwd', { mobile: shopper.mobile, captcha: code.data.code }, shopper.token)
    const set = await apiCall(request, '/api/user/resetpaypwd', { newpassword: payPassword, newpassword2: payPassword }, shopper.token)
    expect(set.code, set.msg).toBe(1)
  }
const TRANSFER = 'pages/my/score/deal'
/**
 * The same taps serve three rows, and what appears depends on the account: the no-password modal
 * when withPoints set no password, the password popup when it did. The amount of 100 stays within
 * the 300 points those rows credit.
 */
async function askToTransfer(page: Page) {
  const deal = topPage(page)
  await deal.locator('input[name="price"]').fill('100')
  await deal.locator('input[name="account"]').fill('13800138000')
  await deal.getByRole('button', { name: '确定转出' }).click()
}
/**
 * Keyboard input goes to whatever has the focus, so the code input must be focused before the
 * digits are typed, or they would be lost. The digits differ from the password that withPoints
 * sets in this row, which is what brings up the wrong-password modal.
 */
async function wrongPassword(page: Page) {
  await askToTransfer(page)
  await expect(page.locator('[data-test="pay-popup"] input[name="paypwd"]')).toBeFocused()
  await page.keyboard.type('111112')
}

/**
 * Rows are independent of each other: one that needs an account gets a newly registered shopper,
 * so no row may count on data left by the one before it. Where `who` is left out, the row is
 * opened by a returning visitor.
 */
export const rows: Row[] = [
  {
    name: 'guide on a first start',
    // The guide needs both the empty route and `who: 'new'`. For any other visitor openScreen
    // either skips the guide or logs in first.
    route: () => '',
    who: 'new',
    ready: '.guide__img',
  },
  { name: 'home tab', route: () => 'pages/home', ready: '[data-test="section-hot"] [data-test="goods-tile"]' },
  { name: 'cart tab, empty', route: () => 'pages/cart', who: 'shopper', ready: '.cart-page__go' },
  { name: 'cart tab', route: () => 'pages/cart', who: 'shopper', given: filledCart, ready: '[data-test="cart-line"]' },
  {
    name: 'cart tab in management mode',
    route: () => 'pages/cart',
    who: 'shopper',
    given: filledCart,
    ready: '[data-test="cart-line"]',
    open: manageCart,
    within: '.kit-page[data-route="pages/cart"]',
  },
  {
    name: 'cart tab: delete confirmation',
    route: () => 'pages/cart',
    who: 'shopper',
    given: filledCart,
    ready: '[data-test="cart-line"]',
    // All lines are ticked before the bar's button is pressed, and the button is expected to be
    // enabled in between. If the tick did not take, the row fails at that line and not later at a
    // dialog that never opens.
    open: async (page) => {
      await manageCart(page)
      await topPage(page).locator('.cart-bar__all').click()
      await expect(topPage(page).locator('.cart-bar__btn')).toBeEnabled()
      await topPage(page).locator('.cart-bar__btn').click()
    },
    within: '.van-dialog.cart-page__confirm',
  },
  { name: 'category tab', route: () => 'pages/classify', ready: '[data-test="sub"]' },
  { name: 'category page', route: () => 'pages/home/category?id=879', ready: '[data-test="goods-tile"]' },
  { name: 'goods list', route: () => 'pages/home/goods-list?type=hot', ready: '[data-test="goods-tile"]' },
  { name: 'favourites', route: () => 'pages/home/goods-list?type=collect', who: 'shopper', ready: '[data-test="empty"]' },
  { name: 'search page', route: () => 'pages/home/search?type=0', ready: '[data-test="hot-word"]' },
  {
    name: 'search page: suggestions',
    route: () => 'pages/home/search?type=0',
    ready: '[data-test="hot-word"]',
    // The text is only filled in and not submitted, as Enter would leave for the result page. The
    // suggestions are then awaited through `within`.
    open: (page) => topPage(page).locator('[data-test="search-input"]').fill('奶'),
    within: '[data-test="suggestions"]',
  },
  {
    name: 'search page: clear-history dialog',
    route: () => 'pages/home/search?type=0',
    who: 'shopper',
    ready: '[data-test="hot-word"]',
    // A newly registered shopper has no search history, so the row makes one by searching for 大米.
    // It then returns with the browser's back step and taps the button that deletes all of it.
    open: async (page) => {
      await topPage(page).locator('[data-test="search-input"]').fill('大米')
      await topPage(page).locator('[data-test="search-input"]').press('Enter')
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/search-list')
      // the result page's first page is what records the search
      await expect(topPage(page).locator('[data-test="goods-tile"]').first()).toBeVisible()
      await page.goBack()
      await topPage(page).locator('[data-test="del-all"]').click()
    },
    within: '[data-test="dialog-all"]',
  },
  { name: 'search results', route: () => 'pages/home/search-list?keyword=%E7%89%9B%E5%A5%B6&type=0', ready: '[data-test="goods-tile"]' },
  { name: 'my tab, logged out', route: () => 'pages/my', ready: '.my__wallet' },
  { name: 'my tab, logged in', route: () => 'pages/my', who: 'shopper', ready: '.my__avatar' },
  { name: 'product page', route: (d) => `pages/home/detail?id=${d.productId}`, ready: PRODUCT_READY },
  {
    name: 'product page: spec selector',
    route: (d) => `pages/home/detail?id=${d.productId}`,
    ready: PRODUCT_READY,
    open: openOnBar('加入购物车'),
    within: '.van-popup:has([data-test="sku-selector"])',
  },
  {
    name: 'product page: share popup',
    route: (d) => `pages/home/detail?id=${d.productId}`,
    ready: PRODUCT_READY,
    open: (page) => topPage(page).locator('[data-test="share"]').click(),
    within: '.van-popup:has([data-test="share-option"])',
  },
  { name: 'shared product page', route: (d) => `pages/home/detail-h5?id=${d.productId}`, who: 'new', ready: PRODUCT_READY },
  { name: 'review list', route: (d) => `pages/home/comment/commentlist?goodsId=${d.productId}`, ready: '[data-test="review"]' },
  { name: 'review detail', route: (d) => `pages/home/comment/commentdetail?id=${d.reviewId}`, ready: '[data-test="like"]' },
  {
    name: 'shared product page: get-the-app prompt',
    route: (d) => `pages/home/detail-h5?id=${d.productId}`,
    who: 'new',
    ready: PRODUCT_READY,
    open: openOnBar('立即购买'),
    within: '.van-dialog',
  },
  { name: 'login', route: () => 'pages/login/applogin/index', ready: 'input[name="mobile"]' },
  {
    name: 'login by SMS code',
    route: () => 'pages/login/applogin/index',
    ready: 'input[name="mobile"]',
    // This row has no `within`, so openScreen waits for nothing after the taps. The wait for the
    // code field therefore has to be here, or the screen could be looked at while it still shows
    // the password form.
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '验证码登录' }).click()
      await expect(topPage(page).locator('input[name="sms_code"]')).toBeVisible()
    },
  },
  { name: 'register', route: () => 'pages/login/applogin/register', ready: 'input[name="mobile"]' },
  { name: 'forgot password', route: () => 'pages/login/applogin/forgotpassword', ready: 'input[name="mobile"]' },
  { name: 'agreement', route: () => 'pages/login/agreement?id=2', ready: '.rich-text' },
  { name: 'address list, empty', route: () => 'pages/my/address', who: 'shopper', ready: '.address-page__add' },
  { name: 'address list', route: () => 'pages/my/address', who: 'shopper', given: twoAddresses, ready: '.address-card' },
  {
    name: 'address list of ten',
    route: () => 'pages/my/address',
    who: 'shopper',
    given: tenAddresses,
    ready: '.address-card',
    long: true,
    foot: '.address-page__bottom',
  },
  {
    name: 'address list: delete confirmation',
    route: () => 'pages/my/address',
    who: 'shopper',
    given: twoAddresses,
    ready: '.address-card',
    // There are two cards and so two delete buttons. Without first() the click would be refused as
    // ambiguous.
    open: (page) => topPage(page).locator('.address-card__del').first().click(),
    within: '.van-dialog',
  },
  {
    name: 'address form, editing',
    route: () => 'pages/my/address',
    who: 'shopper',
    given: twoAddresses,
    ready: '.address-card',
    // A form that has opened may still be empty. The region holding 广东省, the province that
    // `addresses` sends, shows that the saved address has been loaded into it.
    open: async (page) => {
      await topPage(page).locator('.address-card__edit').first().click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/addaddress')
      await expect(topPage(page).locator('[name="region"]')).toHaveValue(/广东省/)
    },
  },
  { name: 'address form', route: () => 'pages/my/addaddress', who: 'shopper', ready: 'input[name="name"]' },
  {
    name: 'address form: region picker',
    route: () => 'pages/my/addaddress',
    who: 'shopper',
    ready: 'input[name="name"]',
    // The popup can be visible before its list has content, so the first option is awaited as
    // well. Otherwise a picker without any options could be taken for the finished screen.
    open: async (page) => {
      await topPage(page).locator('[name="region"]').click()
      await expect(topPage(page).locator('.address-modal [role="option"]').first()).toBeVisible()
    },
    within: '.van-popup.address-modal',
  },
  { name: 'profile', route: () => 'pages/my/info/info', who: 'shopper', ready: '.info__avatar' },
  {
    name: 'profile: nickname panel',
    route: () => 'pages/my/info/info',
    who: 'shopper',
    ready: '.info__avatar',
    open: (page) => topPage(page).getByRole('button', { name: '昵称' }).click(),
    within: '.nickname-panel',
  },
  {
    name: 'profile: picture source sheet',
    route: () => 'pages/my/info/info',
    who: 'shopper',
    ready: '.info__avatar',
    open: (page) => topPage(page).getByRole('button', { name: '头像' }).click(),
    within: '.van-action-sheet',
  },
  { name: 'about', route: () => 'pages/my/aboutme', who: 'shopper', ready: '.about__rows' },
  { name: 'settings, logged out', route: () => 'pages/my/setting/index', ready: '.setting__switch' },
  { name: 'settings, logged in', route: () => 'pages/my/setting/index', who: 'shopper', ready: '.setting__logout' },
  {
    name: 'settings: cache modal',
    route: () => 'pages/my/setting/index',
    who: 'shopper',
    ready: '.setting__cache',
    open: (page) =>
      topPage(page)
        .getByRole('button', { name: /清除缓存/ })
        .click(),
    within: '.van-dialog.cache-dialog',
  },
  {
    name: 'settings: logout modal',
    route: () => 'pages/my/setting/index',
    who: 'shopper',
    ready: '.setting__logout',
    open: (page) => topPage(page).locator('.setting__logout').click(),
    within: '.van-dialog.logout-dialog',
  },
  { name: 'account and security', route: () => 'pages/my/setting/account', who: 'shopper', ready: '.sec__row' },
  { name: 'mobile check', route: () => 'pages/my/setting/checkmobile?type=mobile', who: 'shopper', ready: '.code-btn' },
  { name: 'mobile change', route: () => 'pages/my/setting/changeMobile?type=mobile', who: 'shopper', ready: '.code-btn' },
  { name: 'account cancellation', route: () => 'pages/my/setting/logouts', who: 'shopper', ready: '.logouts__submit' },
  {
    name: 'account cancellation: confirmation',
    route: () => 'pages/my/setting/logouts',
    who: 'shopper',
    ready: '.logouts__submit',
    // The checkbox is ticked before the submit button is tapped, since the confirmation is
    // expected only after the shopper has agreed. The row ends at the dialog and does not confirm
    // it, so the account is not cancelled.
    open: async (page) => {
      await topPage(page).getByRole('checkbox').click()
      await topPage(page).locator('.logouts__submit').click()
    },
    within: '.van-dialog.logoff-dialog',
  },
  { name: 'new payment password', route: () => 'pages/my/setting/modifypaypassword?type=set', who: 'shopper', ready: '.secret-row' },
  { name: 'payment password: ways in', route: () => 'pages/my/setting/editpay', who: 'shopper', ready: '.sec__row' },
  { name: 'payment password change', route: () => 'pages/my/setting/changePay?flag=old', who: 'shopper', ready: 'input[name="psd1"]' },
  {
    name: 'login password change',
    // The same page serves two password rows and its query decides the fields. With type=user the
    // row waits for `oldpassword`, while the payment password row with flag=old waits for `psd1`.
    route: () => 'pages/my/setting/changePay?type=user',
    who: 'shopper',
    ready: 'input[name="oldpassword"]',
  },
  { name: 'no-network page', route: () => 'pages/no_network', ready: '.no-network__retry' },
  { name: 'order confirmation', route: () => SETTLE, who: 'shopper', given: readyToSettle, ready: '[data-test="price-block"]' },
  {
    name: 'order confirmation, three lines of two shops',
    route: () => 'pages/settle-payment?type=cart&num=3',
    who: 'shopper',
    given: readyToSettleThree,
    ready: '[data-test="price-block"]',
    long: true,
    foot: '.settle-bar',
  },
  {
    name: 'order confirmation, bought at once',
    route: (d) => `pages/home/detail?id=${d.productId}`,
    who: 'shopper',
    given: async (request, shopper) => void (await defaultAddress(request, shopper)),
    ready: PRODUCT_READY,
    // The label 立即购买 is tapped twice: first on the product bar, which opens the spec selector,
    // then on the selector's own button. The second lookup is limited to the selector so that it
    // cannot hit the bar again. As `ready` only vouches for the product page, the arrival at the
    // confirmation is checked here.
    open: async (page) => {
      await openOnBar('立即购买')(page)
      await topPage(page).locator('[data-test="sku-selector"] [data-test="sku-button"]', { hasText: '立即购买' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settle-payment')
      await expect(topPage(page).locator('[data-test="price-block"]')).toBeVisible()
    },
  },
  {
    name: 'sandbox cashier',
    route: () => SETTLE,
    who: 'shopper',
    given: readyToSettle,
    ready: '[data-test="price-block"]',
    // Tapping pay places a real order on the test server before the cashier appears. The currency
    // sign shows that the amount has been filled in. The cashier is looked up on the whole page
    // and not inside topPage.
    open: async (page) => {
      await topPage(page).locator('[data-test="pay"]').click()
      await expect(page.locator('[data-test="cashier-amount"]')).toContainText('￥')
    },
    within: '[data-test="sandbox-cashier"]',
  },
  { name: 'payment result', route: () => 'pages/payment-success', who: 'shopper', ready: '.pay-success__btn' },
  { name: 'order list', route: () => ORDERS, who: 'shopper', given: ordersOfTwoKinds, ready: '.order-card' },
  { name: 'order list, empty', route: () => `${ORDERS}?type=2`, who: 'shopper', ready: '.van-tab--active' },
  {
    name: 'order list: payment dialog',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: onCard('待付款', '去付款'),
    within: '.van-popup.pay-modal',
  },
  {
    name: 'order list: delete confirmation',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: onCard('待付款', '删除订单'),
    within: '.van-dialog',
  },
  {
    name: 'order list: receipt confirmation',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: onCard('待收货', '确认收货'),
    within: '.van-dialog',
  },
  {
    name: 'order details, unpaid',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: (page) => openDetails(page, '待付款'),
  },
  {
    name: 'order details, shipped',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: (page) => openDetails(page, '待收货'),
  },
  {
    name: 'order details of three lines, with its actions and two service phones',
    // The route is a function, so made.orderSn is read when openScreen calls it and not when the
    // table is built. At that earlier moment it is still an empty string. The `ready` selector
    // asks for the second phone, so a page showing just one never counts as ready.
    route: () => `pages/my/order/orderdetails?orderSn=${made.orderSn}`,
    who: 'shopper',
    given: aLongUnpaidOrder,
    ready: '[data-test="phones"] .order-detail__phone:nth-child(2)',
    long: true,
    foot: '.order-detail__bar',
  },
  {
    name: 'order details: delete confirmation',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: onDetails('待付款', '删除订单'),
    within: '.van-dialog.order-detail__confirm',
  },
  {
    name: 'order details: receipt confirmation',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: onDetails('待收货', '确认收货'),
    within: '.van-dialog.order-detail__confirm',
  },
  {
    name: 'order details: payment dialog',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    open: onDetails('待付款', '去付款'),
    within: '.van-popup.pay-modal',
  },
  {
    name: 'logistics',
    route: () => ORDERS,
    who: 'shopper',
    given: ordersOfTwoKinds,
    ready: '.order-card',
    // The first station is awaited because the page can open before its tracking data has arrived.
    open: async (page) => {
      await onCard('待收货', '查看物流')(page)
      await expect(topPage(page).locator('.logistics__station').first()).toBeVisible()
    },
  },
  {
    name: 'order review',
    route: () => `pages/my/order/appraise?orderSn=${made.orderSn}`,
    who: 'shopper',
    given: aReceivedOrder,
    ready: '[data-test="review-line"]',
  },
  {
    name: 'order review: picture source sheet',
    route: () => `pages/my/order/appraise?orderSn=${made.orderSn}`,
    who: 'shopper',
    given: aReceivedOrder,
    ready: '[data-test="review-line"]',
    open: async (page) => topPage(page).getByRole('button', { name: '添加图片' }).first().click(),
    within: '.van-action-sheet',
  },
  {
    name: 'after-sales application',
    route: () => `pages/my/order/after-sales?type=0&item=${made.item}`,
    who: 'shopper',
    given: aReceivedOrder,
    ready: '[data-test="cause"]',
  },
  {
    name: 'after-sales application: kind sheet',
    route: () => `pages/my/order/after-sales?type=0&item=${made.item}`,
    who: 'shopper',
    given: aReceivedOrder,
    ready: '[data-test="cause"]',
    open: async (page) => topPage(page).locator('[data-test="kind"]').click(),
    within: '.van-action-sheet',
  },
  {
    name: 'after-sales list',
    route: () => 'pages/my/order/after-sales-list',
    who: 'shopper',
    given: aCase(),
    ready: '[data-test="after-sales-order"]',
  },
  {
    name: 'after-sales case, waiting',
    // Here too the id is read late, after aCase has stored the line's id. The text of the route is
    // the same for the waiting, agreed and refused rows. Only their set-up differs.
    route: () => `pages/my/order/after-sales-detail?id=${made.lineId}`,
    who: 'shopper',
    given: aCase(),
    ready: '[data-test="waiting"]',
  },
  {
    name: 'after-sales case: close confirmation',
    route: () => `pages/my/order/after-sales-detail?id=${made.lineId}`,
    who: 'shopper',
    given: aCase(),
    ready: '[data-test="waiting"]',
    open: async (page) => topPage(page).getByRole('button', { name: '关闭退款' }).click(),
    within: '.van-dialog',
  },
  {
    name: 'after-sales case, agreed',
    route: () => `pages/my/order/after-sales-detail?id=${made.lineId}`,
    who: 'shopper',
    given: aCase('agree'),
    ready: '[data-test="shipment-edit"]',
  },
  {
    name: 'after-sales case, refused',
    route: () => `pages/my/order/after-sales-detail?id=${made.lineId}`,
    who: 'shopper',
    given: aCase('refuse'),
    ready: '[data-test="refused"]',
  },
  // the wallet: the wallet page, its two logs, the balance and the point withdrawal forms
  { name: 'wallet', route: () => 'pages/my/wallet/index', who: 'shopper', given: aBalance, ready: '.wallet__row' },
  { name: 'balance log', route: () => 'pages/my/wallet/log?type=y', who: 'shopper', given: aWithdrawal, ready: '[data-test="log-row"]' },
  {
    name: 'withdrawal list',
    // The two log rows share one page and one set-up. The query chooses the list: type=y goes with
    // `log-row` entries and type=t with `withdraw-row` entries.
    route: () => 'pages/my/wallet/log?type=t',
    who: 'shopper',
    given: aWithdrawal,
    ready: '[data-test="withdraw-row"]',
  },
  { name: 'balance withdrawal', route: () => 'pages/my/wallet/payouts', who: 'shopper', given: aBalance, ready: '[data-test="apply"]' },
  { name: 'point withdrawal', route: () => 'pages/my/score/payouts', who: 'shopper', ready: '[data-test="apply"]' },
  // the invoice page (pages/my/score/invoice): empty, its source sheet, and with a picture read
  { name: 'invoice page', route: () => 'pages/my/score/invoice', who: 'shopper', ready: '.invoice__add' },
  {
    name: 'invoice page: picture source sheet',
    route: () => 'pages/my/score/invoice',
    who: 'shopper',
    ready: '.invoice__add',
    open: (page) => topPage(page).getByRole('button', { name: '添加图片' }).click(),
    within: '.van-action-sheet',
  },
  {
    name: 'invoice page, a picture read',
    route: () => 'pages/my/score/invoice',
    who: 'shopper',
    ready: '.invoice__add',
    // The wait for the file chooser is started before the tap that opens it and awaited after it.
    // Started later, it could miss the event and run into its timeout. The amount defaults to
    // 128.50, so a price field showing that value proves the picture was read and not merely
    // attached.
    open: async (page) => {
      const invoice = await invoicePng()
      await topPage(page).getByRole('button', { name: '添加图片' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(invoice.file)
      await expect(topPage(page).locator('input[name="price"]')).toHaveValue(invoice.price)
    },
  },
  // ---- submissions and customer service: the proposal, the factory application in each state, the contacts ----
  { name: 'product proposal', route: () => 'pages/my/add-goods', who: 'shopper', ready: 'input[name="title"]' },
  {
    name: 'product proposal: picture source sheet',
    route: () => 'pages/my/add-goods',
    who: 'shopper',
    ready: 'input[name="title"]',
    open: (page) => topPage(page).getByRole('button', { name: '添加图片' }).click(),
    within: '.van-action-sheet',
  },
  { name: 'factory application, none yet', route: () => FACTORY, who: 'shopper', ready: '[data-test="licence"]', foot: '.factory__foot' },
  {
    name: 'factory application: picture source sheet',
    route: () => FACTORY,
    who: 'shopper',
    ready: '[data-test="licence"]',
    // The button is looked up inside the qualifications block and not on the whole page, so
    // another button with the same label elsewhere in the form cannot make the tap ambiguous.
    open: (page) => topPage(page).locator('[data-test="qualifications"]').getByRole('button', { name: '添加图片' }).click(),
    within: '.van-action-sheet',
  },
  {
    name: 'factory application, under review',
    // The argument of factoryIn picks the state the page is opened in: 0 is under review here, and
    // the rows below use 2 for rejected and 1 for approved.
    route: () => FACTORY,
    who: 'shopper',
    given: factoryIn(0),
    ready: '.factory__hint',
    foot: '.factory__foot',
  },
  {
    name: 'factory application, rejected',
    route: () => FACTORY,
    who: 'shopper',
    given: factoryIn(2),
    ready: '[data-test="rejected"]',
    foot: '.factory__foot',
  },
  {
    name: 'factory application, approved',
    route: () => FACTORY,
    who: 'shopper',
    given: factoryIn(1),
    ready: '[data-test="approved"]',
    foot: '.factory__foot',
  },
  { name: 'customer service', route: () => 'pages/my/worker', who: 'shopper', ready: '[data-test="phone"]' },
  // ---- points pages: overview, log, transfer, its password popup with the code input, and its two modals ----
  { name: 'points overview', route: () => 'pages/my/score/index', who: 'shopper', ready: '.score__deal' },
  { name: 'point log', route: () => 'pages/my/score/log', who: 'shopper', given: withPoints(300), ready: '[data-test="score-row"]' },
  { name: 'point log, empty', route: () => 'pages/my/score/log', who: 'shopper', ready: '[data-test="empty"]' },
  { name: 'point transfer', route: () => TRANSFER, who: 'shopper', given: withPoints(300), ready: 'input[name="price"]' },
  {
    name: 'point transfer: no-password modal',
    route: () => TRANSFER,
    who: 'shopper',
    given: withPoints(300),
    ready: 'input[name="price"]',
    open: askToTransfer,
    within: '[data-test="no-password"]',
  },
  {
    name: 'point transfer: password popup with its code input',
    route: () => TRANSFER,
    who: 'shopper',
    given: withPoints(300, '283746'),
    ready: 'input[name="price"]',
    open: askToTransfer,
    within: '[data-test="pay-popup"]',
  },
  {
    name: 'point transfer: wrong-password modal',
    route: () => TRANSFER,
    who: 'shopper',
    given: withPoints(300, '283746'),
    ready: 'input[name="price"]',
    open: wrongPassword,
    within: '[data-test="wrong-password"]',
  },
  // ---- notices, feedback, complaints and help ----
  { name: 'notice list', route: () => 'pages/home/msg/index', ready: '[data-test="notice"]' },
  // the seed's notices come first on a fresh server
  { name: 'notice detail', route: () => 'pages/home/msg/systemmsgdetails?msgId=1', ready: '.notice__title' },
  { name: 'feedback', route: () => 'pages/my/feedback', who: 'shopper', ready: 'textarea' },
  {
    name: 'feedback: picture source sheet',
    route: () => 'pages/my/feedback',
    who: 'shopper',
    ready: 'textarea',
    open: (page) => topPage(page).getByRole('button', { name: '添加图片' }).click(),
    within: '.van-action-sheet',
  },
  {
    name: 'feedback: confirmation modal, with a picture',
    route: () => 'pages/my/feedback',
    who: 'shopper',
    ready: 'textarea',
    // The text and the picture are both in place before the tap on submit, and the tile is counted
    // first. Without that wait the form could be submitted while the picture is still being added,
    // and the row would show a confirmation without it.
    open: async (page) => {
      await topPage(page).locator('textarea').fill('页面加载有点慢，希望优化一下')
      await topPage(page).getByRole('button', { name: '添加图片' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      // A URL's pathname is percent-encoded, so a checkout folder named "my app" would appear as
      // "my%20app" and the file would not be found. Decoding turns it back into a path on disk.
      await (await chooser).setFiles(decodeURIComponent(new URL('../fixtures/avatar.png', import.meta.url).pathname))
      await expect(topPage(page).locator('.picture-tiles__img')).toHaveCount(1)
      await topPage(page).getByRole('button', { name: '提交' }).click()
    },
    within: '.van-dialog.confirm-dialog',
  },
  { name: 'complaint', route: () => 'pages/my/setting/complaints', who: 'shopper', ready: 'textarea' },
  {
    name: 'complaint: confirmation modal',
    route: () => 'pages/my/setting/complaints',
    who: 'shopper',
    ready: 'textarea',
    open: async (page) => {
      await topPage(page).locator('textarea').fill('客服回复太慢了，希望改进一下')
      await topPage(page).getByRole('button', { name: '提交' }).click()
    },
    within: '.van-dialog.confirm-dialog',
  },
  { name: 'help centre', route: () => 'pages/my/help', ready: '[data-test="help-row"]' },
  {
    name: 'help centre: answer panel',
    route: () => 'pages/my/help',
    ready: '[data-test="help-row"]',
    open: (page) => topPage(page).locator('[data-test="help-row"]').first().click(),
    within: '.help__panel',
  },
  // ---- city selection: the whole list with its index bar, and a search result
  { name: 'city selection', route: () => 'pages/home/city', ready: '[data-test="hot-city"]', long: true },
  {
    name: 'city selection: a search result',
    route: () => 'pages/home/city',
    ready: '[data-test="hot-city"]',
    // The hot cities belong to the full list, so their count falling to zero shows that the search
    // result has taken its place. There is no `within` to wait for, as the result is drawn in the
    // page itself.
    open: async (page) => {
      await topPage(page).getByPlaceholder('搜索位置').fill('州')
      await topPage(page).getByPlaceholder('搜索位置').press('Enter')
      await expect(topPage(page).locator('[data-test="hot-city"]')).toHaveCount(0)
    },
  },
  // ---- end of city selection
]

/** Opens a row's screen as its shopper would: the account and its data, the route, then the taps of its popup. */
export async function openScreen(page: Page, request: APIRequestContext, row: Row) {
  // The three kinds of visitor part here. A shopper is registered and logged in, a returning
  // visitor has the guide skipped, and a new one gets neither and meets the app as on a first
  // start.
  const who = row.who ?? 'returning'
  if (who === 'shopper') {
    const shopper = await registerShopper(request)
    // Runs before the login and before the route is computed, so the data is on the server when
    // the page loads and `made` is filled when the route reads it. A `given` on a row without
    // `who: 'shopper'` is never called.
    await row.given?.(request, shopper)
    await loginInBrowser(page, shopper)
  } else if (who === 'returning') await skipGuide(page)
  // demo is called for every row, even one whose route ignores its argument. If no hot product has
  // a review, every screen therefore fails at this point.
  await page.goto(appUrl(row.route(await demo(request))))
  // `ready` may match many elements, such as all tiles of a list, and the first one is enough. It
  // is searched inside the top page, so it cannot name something drawn outside it.
  await expect(topPage(page).locator(row.ready).first()).toBeVisible()
  if (row.open) {
    await row.open(page)
    // The popup is looked up on the whole page because it may be drawn outside the top page. The
    // selector must match a single element, as Playwright rejects this check when several match.
    // Visible does not mean at rest: a popup can still be sliding in when this function returns,
    // so a caller that measures it has to wait for the animation.
    if (row.within) await expect(page.locator(row.within)).toBeVisible()
  }
}
