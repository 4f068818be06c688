/**
 * Which after-sales kinds keep their goods with the shopper. Plain values with no imports, so the app
 * can take them at run time (`@velmora/contract/after-sale-kinds`) without the schemas.
 */

/** The kinds whose goods do not come back: once agreed they are refunded, with no return step. */
export const REFUND_ONLY_TYPES: readonly string[] = ['1', '4']

/** Whether a kind is refunded without a return (compared by value, so 1 and "1" are the same). */
export const isRefundOnly = (kind: unknown) => REFUND_ONLY_TYPES.includes(String(kind ?? ''))
