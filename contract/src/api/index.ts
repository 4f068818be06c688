/**
 * The /api/index/* family: start-up pictures, the logo, the home tab's banners
 * and notice, picture upload, the update check; and the health probe.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Text, WholeNumber } from '../kinds.ts'

/** A carousel slide; `type` says what a tap does (2 text, 3 product, 4 category goods). */
export const Banner = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  /** a number or numeric text, in the form the shop entered it */
  type: Type.Union([Type.Integer(), Type.String()]),
  /** the product (type 3) or category (type 4) it opens */
  jump: Type.Integer(),
  title: Type.String(),
})

/** What the update check answers: `update` 0, or 1 with the newer package. */
export const PackageInfo = Type.Object({
  update: Type.Integer({ minimum: 0, maximum: 1 }),
  version: Type.Optional(Type.String()),
  version_code: Type.Optional(Type.Integer()),
  /** release notes, one change per line */
  content: Type.Optional(Type.String()),
  size: Type.Optional(Type.String()),
  /** 1 when the installed version can no longer be used */
  force: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  download_url: Type.Optional(Type.String()),
})

/** A stored upload: its path on this server and its full URL. */
export const Upload = Type.Object({ url: Type.String(), fullurl: Type.String() })

export const getStartup = endpoint({
  method: 'GET',
  path: '/api/index/startup',
  reply: Type.Array(Type.String(), { description: 'full URLs of the guide pictures, in order' }),
})

export const getLogo = endpoint({
  method: 'GET',
  path: '/api/index/logo',
  reply: Type.String({ description: 'full URL of the logo' }),
})

export const getBanner = endpoint({
  method: 'POST',
  also: ['GET'],
  path: '/api/index/banner',
  reply: Type.Array(Banner),
})

export const getNotice = endpoint({
  method: 'GET',
  path: '/api/index/gonggao',
  reply: Type.String({ description: 'the running notice; may be empty' }),
})

export const checkUpdate = endpoint({
  method: 'POST',
  path: '/api/index/update',
  body: Type.Object({
    version: WholeNumber({ minimum: 0, maximum: 1_000_000_000 }, 'the installed version code'),
    platform: Type.Optional(Text(16)),
  }),
  reply: PackageInfo,
})

/** A picture as multipart/form-data under the field "file". */
export const uploadImage = endpoint({
  method: 'POST',
  path: '/api/index/upload',
  multipart: true,
  reply: Upload,
  session: 'required',
})

export const health = endpoint({
  method: 'GET',
  path: '/api/health',
  reply: Type.Object({ devMode: Type.Boolean() }),
})

export const index = { getStartup, getLogo, getBanner, getNotice, checkUpdate, uploadImage, health } as const

export type Banner = Static<typeof Banner>
export type PackageInfo = Static<typeof PackageInfo>
export type Upload = Static<typeof Upload>
