/**
 * Build settings. `domin` is the server base URL, `cdnUrl` the prefix for
 * picture paths, `amapKey` the AMap web-service key. Each comes from the build
 * environment (VELMORA_DOMIN, VELMORA_CDN_URL, VELMORA_AMAP_KEY); left empty,
 * the app talks to the server that served it, which is what the H5 build
 * behind the reference server wants.
 */
const env = import.meta.env as Record<string, string | undefined>

const sameOrigin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : ''

export const domin: string = (env.VELMORA_DOMIN || sameOrigin).replace(/\/$/, '')
export const cdnUrl: string = (env.VELMORA_CDN_URL || domin).replace(/\/$/, '')
export const amapKey: string = env.VELMORA_AMAP_KEY || ''
/**
 * Where reverse geocoding is asked (VELMORA_MAP_URL): the AMap web service unless
 * the build names another base; a path ("/") is taken on `domin`, the reference
 * server, which stands in for the map service in development mode.
 */
const mapSetting = env.VELMORA_MAP_URL || 'https://restapi.amap.com'
export const mapUrl: string = (mapSetting.startsWith('/') ? domin + mapSetting : mapSetting).replace(/\/$/, '')
/** the site's filing number shown on the about page (VELMORA_FILING_NUMBER) */
export const filingNumber: string = env.VELMORA_FILING_NUMBER || '沪ICP备2026012345号-1A'
/**
 * The shop's time zone (VELMORA_TIME_ZONE, an IANA name such as "Asia/Shanghai"): every time the app
 * shows is read on the shop's clock, as the server writes its own time texts, not on the phone's. A name
 * the browser does not know is refused at build time.
 */
export const shopTimeZone: string = env.VELMORA_TIME_ZONE || 'Asia/Shanghai'
/** A name for this build (VELMORA_BUILD_ID), written on the page's root element: which release is running. */
export const buildId: string = env.VELMORA_BUILD_ID || ''

export const appName = 'Velmora'
export const versionName = '2.0.1'
export const versionCode = 201

/** Platform time-outs in ms; the upload function sets its own default. */
export const REQUEST_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 20000
