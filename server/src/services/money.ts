/** Money is kept in integer cents and sent to the app as yuan text with two decimals. */
export const yuan = (cents: number): string => {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan text with two decimals ("35.80") in cents, read digit by digit so no float rounds it; null for anything else. */
export const centsOfYuan = (text: string): number | null => {
  const m = /^(\d{1,9})\.(\d{2})$/.exec(text)
  return m ? Number(m[1]) * 100 + Number(m[2]) : null
}
