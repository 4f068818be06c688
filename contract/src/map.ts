import { Type, type Static } from '@sinclair/typebox'

/**
 * The outside map service's reverse geocoding, as far as the app uses it: GET
 * `/v3/geocode/regeo` straight on the map base address (not the shop's API, no
 * envelope). The reference server answers the same path in development mode.
 */
export { REGEO_PATH } from './map-path.ts'

export const RegeoQuery = Type.Object({
  key: Type.String({ maxLength: 64 }),
  /** longitude first: "104.06,30.65" */
  location: Type.String({ maxLength: 64, pattern: '^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,2}(\\.\\d+)?$' }),
})

/** The service's own reply: "1" succeeded; `city` is a text, or an empty list where it has none */
export const RegeoReply = Type.Object({
  status: Type.String(),
  info: Type.String(),
  regeocode: Type.Optional(
    Type.Object({
      formatted_address: Type.Optional(Type.String()),
      addressComponent: Type.Object({
        province: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
        city: Type.Union([Type.String(), Type.Array(Type.String())]),
      }),
    }),
  ),
})
export type RegeoReply = Static<typeof RegeoReply>
