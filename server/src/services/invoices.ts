import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { issuerText, parseInvoiceQr, yuanTextCents, type InvoiceQr } from './invoice-qr.ts'
import { yuan } from './money.ts'
import { findQrText } from './qr-reader.ts'
import { creditPoints } from './points-log.ts'
import { Refusal } from './refusal.ts'

/**
 * Invoices: the server reads the QR code of a picture the shopper uploaded
 * here (it never fetches an address it is given), and an invoice — its code
 * and number — earns points once, whoever hands it in.
 */

export interface InvoiceFiles {
  /** the folder the uploads are stored in */
  uploadsDir: string
  /** the public path prefix they are served under ("/uploads/") */
  uploadsPath: string
  /** the origin the upload's full URL was built on */
  origin: string
}

/** One point per whole yuan of the invoice amount, at most this many for one invoice. */
export const MAX_INVOICE_POINTS = 10_000
export const pointsFor = (amountCents: number) => Math.min(MAX_INVOICE_POINTS, Math.floor(amountCents / 100))

const NOT_OWN = '图片不正确，请重新上传'
const NO_CODE = '未识别到发票二维码，请拍清楚发票上的二维码后重新上传'
const NOT_INVOICE = '二维码不是发票二维码，请上传发票'
const TAKEN = '该发票已提交过'
/** the side, in pixels, a picture is scaled down to before the code is looked for: room for an invoice's code in a photo of the whole sheet */
const READ_SIDE = 1600
const MAX_PIXELS = 40_000_000

/** the stored name of an upload: a day folder and a random name (see uploads.ts) */
const STORED_NAME = /^\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The file of one of the caller's own uploads, named by its full URL (on this
 * server's origin) or by its path. Another origin, another shopper's upload,
 * a path that leaves the upload folder: refused.
 */
export async function ownUploadFile(db: DB, files: InvoiceFiles, userId: number, url: string): Promise<{ path: string; file: string }> {
  let parsed: URL
  try {
    parsed = new URL(url, files.origin)
  } catch {
    throw new Refusal(NOT_OWN)
  }
  if (parsed.origin !== new URL(files.origin).origin || parsed.search || parsed.hash) throw new Refusal(NOT_OWN)
  const stored = parsed.pathname
  const name = stored.startsWith(files.uploadsPath) ? stored.slice(files.uploadsPath.length) : ''
  if (!STORED_NAME.test(name)) throw new Refusal(NOT_OWN)
  if (!(await db.get('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', stored, userId))) throw new Refusal(NOT_OWN)
  const root = path.resolve(files.uploadsDir)
  const file = path.resolve(root, name)
  if (!file.startsWith(root + path.sep)) throw new Refusal(NOT_OWN)
  return { path: stored, file }
}

/** The invoice in a picture's QR code; refused when no code is found or the code is no invoice. */
export async function readInvoiceQr(file: string): Promise<InvoiceQr> {
  let pixels: { data: Buffer; info: { width: number; height: number } }
  try {
    pixels = await sharp(fs.readFileSync(file), { limitInputPixels: MAX_PIXELS })
      .resize({ width: READ_SIDE, height: READ_SIDE, fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
  } catch {
    throw new Refusal('图片无法读取，请换一张')
  }
  const text = await findQrText(pixels.data, pixels.info.width, pixels.info.height)
  if (text === null) throw new Refusal(NO_CODE)
  const invoice = parseInvoiceQr(text)
  if (!invoice) throw new Refusal(NOT_INVOICE)
  return invoice
}

const handedIn = async (db: DB, qr: InvoiceQr) =>
  !!(await db.get('SELECT 1 FROM invoices WHERE code = ? AND number = ?', qr.code, qr.number))

/** What the page shows of the invoice in the caller's picture: the issuer information and the amount. */
export async function recogniseInvoice(db: DB, files: InvoiceFiles, userId: number, url: string) {
  const qr = await readInvoiceQr((await ownUploadFile(db, files, userId, url)).file)
  if (await handedIn(db, qr)) throw new Refusal(TAKEN)
  return { name: issuerText(qr), price: yuan(qr.amountCents) }
}

/**
 * Takes the invoice in the caller's picture and grants its points. The picture
 * is read again: what the app sends back must be what the picture says, and
 * the points follow the picture, never the request.
 */
export async function submitInvoice(
  db: DB,
  files: InvoiceFiles,
  userId: number,
  sent: { account: string; price: string; image: string },
): Promise<number> {
  const upload = await ownUploadFile(db, files, userId, sent.image)
  const qr = await readInvoiceQr(upload.file)
  if (sent.account !== issuerText(qr) || yuanTextCents(sent.price) !== qr.amountCents) {
    throw new Refusal('发票信息与图片不符，请重新上传发票')
  }
  const points = pointsFor(qr.amountCents)
  if (points <= 0) throw new Refusal('发票金额不足1元，不能兑换积分')
  return await db.tx(async (db) => {
    // the unique index settles two hand-ins of one invoice side by side: the second writes nothing
    const row = await db.run(
      `INSERT INTO invoices (user_id, kind, code, number, amount_cents, issued_on, check_code, image, points, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code, number) DO NOTHING`,
      userId,
      qr.kind,
      qr.code,
      qr.number,
      qr.amountCents,
      qr.issuedOn,
      qr.checkCode,
      upload.path,
      points,
      nowSeconds(),
    )
    if (row.changes !== 1) throw new Refusal(TAKEN)
    await creditPoints(db, userId, points, `发票积分（号码${qr.number}）`)
    return points
  })
}
