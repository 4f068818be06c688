import { call } from '../request'

/** Invoices handed in to the points account. */

/** Reads the invoice in an uploaded picture (its full URL): the issuer information and the amount. */
export const recogniseInvoice = (url: string) => call('POST /api/score/api', { body: { url }, loadingTip: '上传中...' })

export const submitInvoice = (body: { account: string; price: string; image: string }) => call('POST /api/score/invoice', { body })
