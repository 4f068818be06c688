/** Rules the app and the server both apply; each is written here once. */

/** What an SMS code is for, sent as `event` with every code request. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changemobile', 'mobilepwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]
export const isSmsEvent = (e: unknown): e is SmsEvent => (SMS_EVENTS as readonly unknown[]).includes(e)

/** A mainland mobile number: 11 digits starting with 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
export const isValidMobile = (m: string) => new RegExp(MOBILE_PATTERN).test(m)

/** The login password: 8 to 16 letters and digits. */
export const PASSWORD_PATTERN = '^[A-Za-z0-9]{8,16}$'
export const isValidPassword = (p: string) => new RegExp(PASSWORD_PATTERN).test(p)
export const PASSWORD_RULE_TEXT = '密码为8-16位字母或数字'

/** Page size of a paging list that sends `page` without a size. */
export const LIST_PAGE_SIZE = 10
/** How many tiles the home tab's two product sections show. */
export const HOME_SECTION_SIZE = 4
/** The largest page a list may ask for. */
export const MAX_PAGE_SIZE = 100
/** The furthest page a list may ask for; far beyond any real catalogue. */
export const MAX_PAGE = 100_000

/** The near-expiry category that the home tab's fixed first shortcut opens. */
export const NEAR_EXPIRY_CATEGORY_ID = 879

/** The running notice while the shop has set none (and before the first reply). */
export const DEFAULT_NOTICE = '优惠活动即将开启，敬请期待！'
