/*
 * Declares the endpoints that answer the shop's long HTML texts, plus the one behind a banner.
 * Each slug becomes a path through one helper, and the resulting endpoints are kept by slug, then
 * offered again under descriptive names. None of them sets `session`.
 */
import { Type } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Id } from '../kinds.ts'

/** The long texts of the agreement page, each at /api/index/<slug>, answering its HTML as `data`. */
export const AGREEMENT_SLUGS = ['agreement', 'policy', 'logout', 'rule', 'baoxiao', 'sm', 'shop', 'purchase'] as const
export type AgreementSlug = (typeof AGREEMENT_SLUGS)[number]

/**
 * The slug is the last path segment: `textOf('rule')` answers /api/index/rule, by GET or POST.
 */
const textOf = <S extends AgreementSlug>(slug: S) =>
  endpoint({
    method: 'GET',
    also: ['POST'],
    path: `/api/index/${slug}`,
    reply: Type.String({ description: 'HTML' }),
  })

/**
 * Written out by hand, so a slug added to the list above needs its own entry here.
 */
export const agreementTexts = {
  agreement: textOf('agreement'),
  policy: textOf('policy'),
  logout: textOf('logout'),
  rule: textOf('rule'),
  baoxiao: textOf('baoxiao'),
  sm: textOf('sm'),
  shop: textOf('shop'),
  purchase: textOf('purchase'),
} as const

/** The text behind a banner of type 2. */
export const bannerDetail = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/index/bannerdetail',
  query: Type.Object({ id: Id('banner id') }),
  reply: Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String({ description: 'HTML' }) }),
})

/**
 * These are the same endpoint objects, not copies; `walletRules`, for example, is the `sm` text.
 */
export const agreement = {
  userAgreement: agreementTexts.agreement,
  privacyPolicy: agreementTexts.policy,
  cancellationAgreement: agreementTexts.logout,
  platformRules: agreementTexts.rule,
  reimbursementRules: agreementTexts.baoxiao,
  walletRules: agreementTexts.sm,
  factoryTerms: agreementTexts.shop,
  purchasePledge: agreementTexts.purchase,
  bannerDetail,
} as const
