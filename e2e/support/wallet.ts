import { expect, type APIRequestContext } from '@playwright/test'
import { openCase, sellerAnswers } from './after-sales.ts'
import { apiCall, type Shopper } from './shop.ts'

/**
 * A balance for the shopper, as a shop gives one: a refund-only case on a received
 * order, agreed by the seller, is refunded to the balance at once. Answers the balance.
 */
export async function refundedBalance(request: APIRequestContext, shopper: Shopper): Promise<string> {
  const { caseId } = await openCase(request, shopper, '4')
  await sellerAnswers(request, shopper, caseId, 'agree')
  return balanceOf(request, shopper)
}

export const balanceOf = async (request: APIRequestContext, shopper: Shopper): Promise<string> =>
  (await apiCall(request, '/api/user/info', {}, shopper.token, 'GET')).data.money

/** A balance withdrawal applied for through the API. */
export async function appliedWithdrawal(request: APIRequestContext, shopper: Shopper, price: string) {
  const res = await apiCall(
    request,
    '/api/withdraw/add',
    { price, name: '林小满', account: 'linxm@example.com', mobile: '13912345678' },
    shopper.token,
  )
  expect(res.code, res.msg).toBe(1)
}
