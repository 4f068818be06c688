/**
 * Invoices handed in to the points account: the server reads the QR code of a
 * picture the shopper uploaded, then takes the invoice once. The paths sit
 * under /api/score, but the family is its own.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { Text } from '../kinds.ts'
import { Yuan } from './product.ts'

/** What the server read from an invoice's QR code. */
export const RecognisedInvoice = Type.Object({
  /** the issuer information the QR code gives: the invoice's kind, code and number (the code carries no issuer name) */
  name: Type.String(),
  /** the invoice amount */
  price: Yuan,
})

/** Reads the invoice in one of the caller's own uploads (its full URL, as the upload answered it). */
export const recogniseInvoice = endpoint({
  method: 'POST',
  path: '/api/score/api',
  body: Type.Object({ url: Text(1000, { refusal: '图片不正确，请重新上传' }) }),
  reply: RecognisedInvoice,
  session: 'required',
})

/** Hands the recognised invoice in; the server reads the picture again and grants points for it once. */
export const submitInvoice = endpoint({
  method: 'POST',
  path: '/api/score/invoice',
  body: Type.Object({
    account: Text(200, { refusal: '发票识别错误，未获取开票人信息' }),
    price: Text(32, { refusal: '发票识别错误，未获取开票金额' }),
    image: Text(1000, { refusal: '图片不正确，请重新上传' }),
  }),
  reply: Nothing,
  session: 'required',
})

export const invoice = { recogniseInvoice, submitInvoice } as const

export type RecognisedInvoice = Static<typeof RecognisedInvoice>
