import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'

/**
 * Made-up invoice pictures for the journeys: a PNG of the QR code an electronic
 * invoice carries (version, kind, code, number, amount, date, check code,
 * checksum). Each call makes an invoice number no other journey of this run uses.
 */
let counter = 0

export interface InvoiceFixture {
  /** the PNG file, for a file chooser or an upload */
  file: string
  number: string
  /** what the server answers for it */
  issuer: string
  price: string
}

export async function invoicePng(amount = '128.50'): Promise<InvoiceFixture> {
  counter += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  const number = `${worker}${String(Date.now() % 1_000_000).padStart(6, '0')}${counter % 10}`
  const code = '044031900111'
  const text = ['01', '10', code, number, amount, '20261215', '12345678901234567890', 'A1B2'].join(',')
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-invoice-')), `invoice-${number}.png`)
  await QRCode.toFile(file, text, { type: 'png', margin: 4, width: 480 })
  const [whole, cents = ''] = amount.split('.')
  return { file, number, issuer: `增值税电子普通发票 代码${code} 号码${number}`, price: `${whole}.${cents.padEnd(2, '0')}` }
}
