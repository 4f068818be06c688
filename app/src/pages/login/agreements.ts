import type { LongTextPath } from '@/common/api/account'

/**
 * The long texts the agreement page shows, by `id` (compared as text, so 2 and
 * "2" are the same). Each comes from its own endpoint; a banner's text is asked
 * for by the banner's id and sits in `content`.
 */
export interface LongText {
  title: string
  url: LongTextPath
  /** the query the endpoint needs */
  params?: Record<string, unknown>
  /** where the HTML sits in the reply's `data` */
  pick: (data: unknown) => unknown
}

export const FALLBACK_TITLE = '协议'

const whole = (data: unknown) => data
const content = (data: unknown) => (data && typeof data === 'object' ? (data as { content?: unknown }).content : undefined)

const plain: Record<string, [title: string, url: LongTextPath]> = {
  '2': ['用户协议', '/api/index/agreement'],
  '3': ['隐私协议', '/api/index/policy'],
  '4': ['用户注销协议', '/api/index/logout'],
  '5': ['平台规则', '/api/index/rule'],
  '6': ['规则说明', '/api/index/baoxiao'],
  '7': ['规则说明', '/api/index/sm'],
  '8': ['厂家入驻', '/api/index/shop'],
  '9': ['承诺书', '/api/index/purchase'],
}

/** The text behind an `id`; none for an `id` outside the table. */
export function longTextOf(id: unknown, ids?: unknown): LongText | null {
  const key = id === undefined || id === null ? '' : String(id).trim()
  if (key === '1') return { title: '详情', url: '/api/index/bannerdetail', params: { id: ids ?? '' }, pick: content }
  const hit = plain[key]
  return hit ? { title: hit[0], url: hit[1], pick: whole } : null
}

/** The HTML to show: only text counts; anything else shows as empty. */
export const htmlOf = (value: unknown) => (typeof value === 'string' ? value : '')
