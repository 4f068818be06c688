/**
 * The reads a page makes on its first show, started by index.html before the
 * app's code has arrived (see build/starter.js); the request layer takes their
 * replies instead of asking again. Plain data, no imports: the build reads it too.
 */

/** Tiles in each of the home tab's two product sections. */
export const HOME_SECTION_SIZE = 4

/** The home tab's first-show calls, as method and path with query, exactly as the request layer sends them. */
// the banner first: its first picture is the tab's largest, and it draws before the tiles' pictures
export const HOME_FIRST_READS: readonly (readonly ['GET' | 'POST', string])[] = [
  ['POST', '/api/index/banner'],
  ['GET', `/api/product/recommend?page=1&num=${HOME_SECTION_SIZE}`],
  ['GET', `/api/product/getHomeProducts?page=1&num=${HOME_SECTION_SIZE}`],
  ['GET', '/api/product/type'],
  ['GET', '/api/index/gonggao'],
]

/** The product read of a shared link or reload on a product page: this path, then the id. */
export const PRODUCT_FIRST_READ = '/api/product/productDetail?id='

/** The banner call: the starter also asks for its first picture, the home tab's largest paint. */
export const BANNER_PATH = '/api/index/banner'

/** Where the session token and the guide flag are kept (as JSON text). */
export const TOKEN_KEY = 'App-Token'
export const FIRST_INIT_KEY = 'first_init'

/**
 * The home tab's first screen as the server writes it into the page: its markup inside the app's root
 * (under this id) and the five answers it was drawn from (a JSON block under the other id, keyed like
 * HOME_FIRST_READS). The starter takes those answers instead of asking, and marks the root element with
 * the class when the start is the home tab, which shows that markup and lets the splash go.
 */
export const FIRST_SCREEN_ID = 'first-screen'
export const FIRST_ANSWERS_ID = 'first-answers'
export const FIRST_SCREEN_CLASS = 'first-screen'
