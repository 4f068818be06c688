/**
 * The QR code a Chinese electronic invoice carries is a line of fields joined
 * by ",": version, kind, invoice code, invoice number, amount, date
 * (yyyymmdd), check code, and then fields we do not read (a checksum). The
 * fully digital invoices (kinds 31 and 32) have no code and a 20-digit number.
 * The code names no issuer: what a shopper sees as the issuer information is
 * the invoice's kind, code and number.
 */

export interface InvoiceQr {
  kind: string
  /** empty for the fully digital kinds */
  code: string
  number: string
  amountCents: number
  /** yyyy-mm-dd */
  issuedOn: string
  /** empty on special VAT invoices, which print none */
  checkCode: string
}

/** The kinds we take, by the two digits the code gives them. */
const KINDS: Record<string, string> = {
  '01': '增值税专用发票',
  '04': '增值税普通发票',
  '08': '增值税电子专用发票',
  '10': '增值税电子普通发票',
  '11': '增值税普通发票（卷式）',
  '14': '增值税电子普通发票（通行费）',
  '31': '电子发票（增值税专用发票）',
  '32': '电子发票（普通发票）',
}
const FULLY_DIGITAL = new Set(['31', '32'])

/** "20261231" as "2026-12-31" when it is a day of the calendar; null otherwise. */
function dayOf(text: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 2000 || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${m[2]}-${m[3]}`
}

/** "1234.5" in cents, digit by digit; null for anything that is no amount of yuan with at most two decimals. */
export function yuanTextCents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** The invoice a QR code's text describes; null when the text is no invoice code. */
export function parseInvoiceQr(text: string): InvoiceQr | null {
  const fields = text.trim().split(',')
  if (fields.length < 7) return null
  const [version, kind, code, number, amount, date, checkCode] = fields.map((f) => f.trim())
  if (!/^\d{2}$/.test(version) || !(kind in KINDS)) return null
  if (FULLY_DIGITAL.has(kind) ? code !== '' || !/^\d{20}$/.test(number) : !/^(\d{10}|\d{12})$/.test(code) || !/^\d{8}$/.test(number)) {
    return null
  }
  const amountCents = yuanTextCents(amount)
  const issuedOn = dayOf(date)
  if (amountCents === null || amountCents <= 0 || issuedOn === null) return null
  if (!/^[0-9A-Za-z]{0,32}$/.test(checkCode)) return null
  return { kind, code, number, amountCents, issuedOn, checkCode }
}

/** The issuer information shown for an invoice: its kind, then its code and number. */
export function issuerText(qr: InvoiceQr): string {
  return [KINDS[qr.kind], qr.code && `代码${qr.code}`, `号码${qr.number}`].filter(Boolean).join(' ')
}
