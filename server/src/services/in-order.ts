/**
 * `items.map(work)` for work that reads the database: one item after the
 * other, so refusals come in the items' order and a transaction's statements
 * run in the order they were written.
 */
export async function inOrder<T, R>(items: readonly T[], work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out: R[] = []
  for (const [i, item] of items.entries()) out.push(await work(item, i))
  return out
}
