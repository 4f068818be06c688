/**
 * The price a product shows: its retail price, or its list price when the
 * retail price is absent, empty or zero (the server sends 0, and "0.00" means the same).
 */
export function shownPrice(p: { retail_price?: unknown; price?: unknown } | null | undefined): string {
  const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
  const retail = p?.retail_price
  if (filled(retail) && Number(retail) !== 0) return String(retail)
  return filled(p?.price) ? String(p?.price) : ''
}
