import { kit } from '@/kit'

/**
 * The buy-now record, kept where a reload finds it. Pages keep nothing in memory
 * across a reload, and a confirmation that forgot its record would order the
 * ticked cart lines instead; so the product page keeps the record here under
 * a new id and hands the id to the confirmation in its route. A confirmation
 * whose id is not the kept one (a deep link, a record replaced by a newer
 * buy-now) finds nothing, and says so.
 *
 * One record at a time: the newest buy-now replaces the one before, and a
 * logout forgets it.
 */
export const BUY_NOW_KEY = 'velmora_buy_now'

/** A submission of the confirmation that placed orders: its key is sent again for the same content. */
export interface PlacedSubmission {
  key: string
  /** what was ordered (see `submissionOf`) */
  what: string
  remark: string
  signed: 0 | 1
}

export interface KeptBuyNow {
  id: string
  /** the JSON text of the `BuyNowInfo`, as the session store's `currentSku` holds it */
  info: string
  placed?: PlacedSubmission
}

const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

function read(): KeptBuyNow | null {
  const v = kit.storage.get<KeptBuyNow>(BUY_NOW_KEY)
  return v && typeof v === 'object' && typeof v.id === 'string' && typeof v.info === 'string' ? v : null
}

/** Keeps the record for a new confirmation; answers the id its route carries. */
export function keepBuyNow(info: string): string {
  const id = newId()
  kit.storage.set(BUY_NOW_KEY, { id, info } satisfies KeptBuyNow)
  return id
}

/** The record of the confirmation with this id, or null when it is not kept (any more). */
export function keptBuyNow(id: string | undefined): KeptBuyNow | null {
  const kept = read()
  return id && kept && kept.id === id ? kept : null
}

/** Notes on the record that its confirmation placed orders, so that its reload sends the same key. */
export function notePlaced(id: string, placed: PlacedSubmission | undefined) {
  const kept = keptBuyNow(id)
  if (!kept) return
  const { placed: _before, ...rest } = kept
  kit.storage.set(BUY_NOW_KEY, placed ? { ...rest, placed } : rest)
}

export function forgetBuyNow() {
  kit.storage.remove(BUY_NOW_KEY)
}
