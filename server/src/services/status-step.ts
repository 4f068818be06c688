import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'

/** A table whose rows move through statuses, with the log that records every step. */
export interface StatusTable {
  rows: 'orders' | 'after_sales'
  events: 'order_events' | 'after_sale_events'
  /** the events' column naming the row */
  eventKey: 'order_id' | 'after_sale_id'
}

export const ORDER_STEPS: StatusTable = { rows: 'orders', events: 'order_events', eventKey: 'order_id' }
export const CASE_STEPS: StatusTable = { rows: 'after_sales', events: 'after_sale_events', eventKey: 'after_sale_id' }

/** Who took a step: a kind, and the id of the shopper (or payment, or developer) where there is one. */
export type StepActor = { kind: string } | { kind: string; id: number }

/**
 * Moves one row from status `from` to `to`: one conditional update, checked to
 * have changed one row, and its line in the log. Call it inside a transaction;
 * `refusal` is the shopper's text when the row was not (or no longer) in
 * `from`, so of two racing requests only one takes the step. `set` holds
 * further columns written by the same update.
 */
export async function stepStatus(
  db: DB,
  table: StatusTable,
  id: number,
  from: number,
  to: number,
  actor: StepActor,
  refusal: string,
  set: Record<string, string | number> = {},
  note = '',
): Promise<void> {
  const cols = Object.keys(set)
  for (const c of cols) if (!/^[a-z_]+$/.test(c)) throw new Error(`not a column: ${c}`)
  const assignments = ['status = ?', ...cols.map((c) => `${c} = ?`)].join(', ')
  const changed = (
    await db.run(`UPDATE ${table.rows} SET ${assignments} WHERE id = ? AND status = ?`, to, ...cols.map((c) => set[c]!), id, from)
  ).changes
  if (changed !== 1) throw new Refusal(refusal)
  await db.run(
    `INSERT INTO ${table.events} (${table.eventKey}, from_status, to_status, actor, actor_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    id,
    from,
    to,
    actor.kind,
    'id' in actor ? actor.id : null,
    note,
    nowSeconds(),
  )
}
