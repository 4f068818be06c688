import QRCode from 'qrcode'
import sharp from 'sharp'

/**
 * Made-up invoice pictures for the tests: a white sheet with the frame and
 * rules of an invoice and, in its top-left corner, a QR code holding the text
 * an electronic invoice carries. No real invoice is copied.
 */

let nextNumber = 10_000_000

/** The QR text of an invoice: version, kind, code, number, amount, date, check code, checksum. */
export function invoiceText(fields: { kind?: string; code?: string; number?: string; amount?: string; date?: string } = {}) {
  const number = fields.number ?? String(nextNumber++)
  return [
    '01',
    fields.kind ?? '10',
    fields.code ?? '044031900111',
    number,
    fields.amount ?? '128.50',
    fields.date ?? '20261215',
    '12345678901234567890',
    'A1B2',
  ].join(',')
}

/** A PNG of an invoice sheet carrying `qrText` as its QR code; no code at all when qrText is empty. */
export async function invoicePicture(qrText: string, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const sheet = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="560">
      <rect width="900" height="560" fill="#fff"/>
      <rect x="20" y="20" width="860" height="520" fill="none" stroke="#b55" stroke-width="3"/>
      <rect x="330" y="40" width="240" height="40" fill="none" stroke="#b55" stroke-width="2"/>
      <path d="M20 200 H880 M20 300 H880 M20 420 H880 M300 200 V420" stroke="#b55" stroke-width="2"/>
    </svg>`,
  )
  const layers = qrText ? [{ input: await QRCode.toBuffer(qrText, { type: 'png', margin: 4, width: 150 }), left: 40, top: 36 }] : []
  const img = sharp(sheet).composite(layers)
  return format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 85 }).toBuffer()
}
