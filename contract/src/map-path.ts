/**
 * The path of the map service's reverse geocoding. A plain value with no imports, so the app can take it
 * at run time (`@velmora/contract/map-path`) without the schemas of `./map.ts`.
 */
export const REGEO_PATH = '/v3/geocode/regeo'
