/*
 * Follows one withdrawal through the app's pages and the server's ledger, with a freshly
 * registered shopper whose starting balance comes from refundedBalance. That balance string is the
 * yardstick throughout: unchanged after a refused amount, one yuan lower after an accepted one,
 * and whole again after the rejection. The steps build on each other, since the record list and
 * the ledger are checked for exactly what the earlier steps left there.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, loginInBrowser, onTop, openApp, registerShopper } from '../support/shop.ts'
import { balanceOf, refundedBalance } from '../support/wallet.ts'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const WALLET = 'pages/my/wallet/index'

test('a balance withdrawal is held at once, and rejected by the shop it brings the money back', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const balance = await refundedBalance(request, shopper)
  // More than one yuan is needed, so that withdrawing 1 below still leaves something in the
  // wallet.
  expect(Number(balance)).toBeGreaterThan(1)
  await loginInBrowser(page, shopper)

  // the my tab's wallet card opens the wallet with the balance as the server sends it
  await openApp(page, 'pages/my')
  await onTop(page, 'pages/my')
  await page.locator('.my__wallet').click()
  const wallet = await onTop(page, WALLET)
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(`¥${balance}`)

  await wallet.getByRole('button', { name: '立即提现' }).click()
  const form = await onTop(page, 'pages/my/wallet/payouts')
  // Number drops trailing zeros, so a balance of "12.50" is expected here as 12.5, while the
  // wallet page shows the string unchanged.
  await expect(form.locator('[data-test="available"]')).toHaveText(`可用余额：￥${Number(balance)}`)
  // a cent too much: the field becomes the balance and nothing is sent
  const tooMuch = (Math.round(Number(balance) * 100) + 1) / 100
  await form.locator('[data-test="amount"]').fill(String(tooMuch))
  await form.locator('[data-test="account"]').fill('linxm@example.com')
  await form.locator('[data-test="name"]').fill('林小满')
  await form.locator('[data-test="mobile"]').fill('13912345678')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '提现金额不能超出钱包余额')).toBeVisible()
  await expect(form.locator('[data-test="amount"]')).toHaveValue(String(Number(balance)))
  expect(await balanceOf(request, shopper)).toBe(balance)

  // one yuan, held the moment it is accepted; the page goes back to the wallet, whose balance is fresh
  await form.locator('[data-test="amount"]').fill('1')
  // Only the amount was filled in again; the account, name and mobile must have outlasted the
  // refused attempt.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '提交申请成功')).toBeVisible()
  await onTop(page, WALLET)
  // Counted in whole cents to keep float error out: 12.50 gives 1250 - 100 = 1150, shown as 11.50.
  const held = (Math.round(Number(balance) * 100) - 100) / 100
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(`¥${held.toFixed(2)}`)

  await wallet.getByRole('button', { name: '提现记录' }).click()
  const list = await onTop(page, 'pages/my/wallet/log')
  const row = list.locator('[data-test="withdraw-row"]')
  // A single row also shows that the refused amount left no record.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('提现账号：linxm@example.com')
  await expect(row).toContainText('1.00')
  await expect(row.locator('[data-test="method"]')).toHaveText('提现方式：支付宝')

  // the shop rejects it (development endpoint): the amount comes back through the ledger
  const { data } = await apiCall(request, '/api/Withdraw/getList', { page: 1 }, shopper.token)
  const rejected = await apiCall(request, '/api/dev/withdraw/reject', { id: data.data[0]!.id }, shopper.token)
  expect(rejected.code, rejected.msg).toBe(1)
  // a second rejection moves nothing
  expect((await apiCall(request, '/api/dev/withdraw/reject', { id: data.data[0]!.id }, shopper.token)).code).toBe(0)

  await list.locator('[data-test="back"]').click()
  await onTop(page, WALLET)
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(`¥${balance}`)
  await wallet.getByRole('button', { name: '余额明细' }).click()
  const log = await onTop(page, 'pages/my/wallet/log')
  // Withdrawals and ledger share one route, so the title tells which of them opened.
  await expect(log.locator('.page-nav__title')).toHaveText('余额明细')
  const memos = log.locator('[data-test="log-row"] .wallet-log__memo')
  // The list form also fixes the row count at three, newest first; the oldest, from the starting
  // credit, may carry any non-empty memo.
  await expect(memos).toHaveText(['提现驳回退回', '余额提现', /.+/])
  await expect(log.locator('[data-test="log-row"]').first()).toContainText(`余额：${balance}`)
})
