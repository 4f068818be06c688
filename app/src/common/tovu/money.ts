const decimals = (s: string) => (s.includes('.') ? s.split('.')[1]!.length : 0)

/** The exact product of two decimal factors (19.9 × 3 = 59.7, where floating point gives 59.699999999999996). */
export function bcmul(a: number | string, b: number | string): number {
  const x = String(a).trim()
  const y = String(b).trim()
  const d = decimals(x) + decimals(y)
  return (Number(x.replace('.', '')) * Number(y.replace('.', ''))) / 10 ** d
}
