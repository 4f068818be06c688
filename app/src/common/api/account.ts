import type { AgreementSlug } from '@velmora/contract'
import { call, type ApiResponse, type CallKey } from '../request'

/** Registration, password recovery and the long texts shown on the agreement page. */

export const register = (body: { mobile: string; code: string; password: string }) =>
  call('POST /api/user/register', { body, loadingTip: '注册中' })

export const resetPassword = (body: { mobile: string; captcha: string; newpassword: string }) =>
  call('POST /api/user/resetpwd', { body, loadingTip: '修改中' })

/** Where the long texts live: one endpoint per agreement, and a banner's text by the banner's id. */
export type LongTextPath = `/api/index/${AgreementSlug}` | '/api/index/bannerdetail'

/**
 * One long text (HTML) from its endpoint; no loading indicator, the page shows
 * its own. The page picks the HTML out of `data` itself, so the reply stays unknown here.
 */
export const longText = (url: LongTextPath, query?: Record<string, unknown>): Promise<ApiResponse<unknown>> =>
  // the key is one of the long-text endpoints; their inputs differ only in the banner's id
  call(`GET ${url}` as CallKey, { query } as never)
