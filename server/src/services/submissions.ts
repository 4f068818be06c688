/*
 * Takes in product proposals and carries a shopper's factory application through its statuses: 0
 * under review, 1 approved, 2 rejected. Both kinds of submission check their fields, turn picture
 * URLs into upload paths and only then write. An application is one row per shopper, which a
 * renewal reuses, so 2 leads back to 0 while 1 is final here. A decision needs a row at status 0
 * and answers with the record as read back after the update.
 */
import { inOrder } from './in-order.ts'
import { randomBytes } from 'node:crypto'
import { MAX_PROPOSAL_PICTURES, MAX_QUALIFICATION_PICTURES, isValidMobile, type FactoryApplication } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { ownUploadFile, type InvoiceFiles } from './invoices.ts'
import { Refusal } from './refusal.ts'
import { fullUrl } from './urls.ts'

/**
 * Product proposals and factory applications. Their pictures must be the
 * caller's own uploads; they are stored as upload paths and answered as full
 * URLs on the public origin.
 */

/** Upload paths of a list of the caller's picture URLs joined with ","; at most `max` of them. */
async function ownPictures(db: DB, files: InvoiceFiles, userId: number, joined: string, max: number, tooMany: string): Promise<string[]> {
  // Blank entries are dropped: "a, ,b," gives two URLs, and an empty string gives none instead of
  // one empty URL.
  const urls = joined
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
  // Counted before any upload is looked up; exactly `max` pictures still pass.
  if (urls.length > max) throw new Refusal(tooMany)
  return await inOrder(urls, async (u) => (await ownUploadFile(db, files, userId, u)).path)
}

/**
 * `images` is one string of URLs joined with commas; left out, it counts as no pictures.
 */
export interface GoodsProposal {
  title: string
  brand: string
  phone: string
  images?: string
}

/**
 * The first failing check is the one reported, and nothing is written until all have passed. Each
 * call adds a row; earlier proposals are not looked at.
 */
export async function proposeGoods(db: DB, files: InvoiceFiles, userId: number, p: GoodsProposal): Promise<void> {
  if (!p.title) throw new Refusal('请输入商品名称')
  if (!p.brand) throw new Refusal('请输入品牌')
  if (!p.phone) throw new Refusal('请输入手机号')
  if (!isValidMobile(p.phone)) throw new Refusal('手机号码格式不正确')
  const images = await ownPictures(db, files, userId, p.images ?? '', MAX_PROPOSAL_PICTURES, `最多上传${MAX_PROPOSAL_PICTURES}张图片`)
  await db.run(
    'INSERT INTO goods_proposals (user_id, title, brand, phone, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    p.title,
    p.brand,
    p.phone,
    images.join(','),
    nowSeconds(),
  )
}

/**
 * `images` holds paths joined with commas. Approval fills `account`, `password` and `url`;
 * rejection fills `reason`, which a renewal clears again.
 */
interface ApplicationRow {
  id: number
  name: string
  mobile: string
  business_license: string
  images: string
  status: 0 | 1 | 2
  account: string | null
  password: string | null
  url: string | null
  reason: string | null
}

/**
 * Looks up by shopper alone, so it relies on there being one row per shopper, which applyFactory
 * keeps up.
 */
const rowOf = async (db: DB, userId: number) =>
  (await db.get(
    'SELECT id, name, mobile, business_license, images, status, account, password, url, reason FROM factory_applications WHERE user_id = ?',
    userId,
  )) as ApplicationRow | undefined

/**
 * The empty case is tested first because ''.split(',') gives [''], which would be answered as one
 * picture with an empty URL.
 */
const recordOf = (origin: string, r: ApplicationRow): FactoryApplication => ({
  ...r,
  business_license: fullUrl(origin, r.business_license),
  images: r.images ? r.images.split(',').map((p) => fullUrl(origin, p)) : [],
})

/** The caller's application, or null when they never applied. */
export async function factoryApplication(db: DB, origin: string, userId: number): Promise<FactoryApplication | null> {
  const r = await rowOf(db, userId)
  return r ? recordOf(origin, r) : null
}

export interface Application {
  name: string
  mobile: string
  business_license: string
  images: string
}

/** A first application, or a renewed one after a rejection (the same record, back under review). */
export async function applyFactory(db: DB, files: InvoiceFiles, userId: number, a: Application): Promise<void> {
  if (!a.business_license) throw new Refusal('请上传营业执照')
  if (!a.name) throw new Refusal('请输入厂家名称')
  if (!a.mobile) throw new Refusal('请输入联系方式')
  const licence = (await ownUploadFile(db, files, userId, a.business_license)).path
  const images = await ownPictures(db, files, userId, a.images, MAX_QUALIFICATION_PICTURES, `其它资质最多${MAX_QUALIFICATION_PICTURES}张`)
  // Tested on the parsed list, not the text sent: " , " is not empty but names no picture.
  if (!images.length) throw new Refusal('请上传其它资质')
  const now = nowSeconds()
  await db.tx(async (db) => {
    // Two first applications sent at once would both find no row and both insert. Under the lock
    // the later one reads the earlier one's row and is refused at status 0.
    await db.lock(`factory:${userId}`)
    const current = await rowOf(db, userId)
    if (current?.status === 0) throw new Refusal('入驻申请正在审核中')
    if (current?.status === 1) throw new Refusal('您已入驻成功')
    if (current) {
      await db.run(
        'UPDATE factory_applications SET name = ?, mobile = ?, business_license = ?, images = ?, status = 0, reason = NULL, updated_at = ? WHERE id = ?',
        a.name,
        a.mobile,
        licence,
        images.join(','),
        now,
        current.id,
      )
    } else {
      // Names no status, so the column's default must be 0 for the new row to count as waiting.
      await db.run(
        'INSERT INTO factory_applications (user_id, name, mobile, business_license, images, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        userId,
        a.name,
        a.mobile,
        licence,
        images.join(','),
        now,
        now,
      )
    }
  })
}

/** One of the caller's applications that waits for review; refused otherwise. */
async function waiting(db: DB, userId: number, id: number): Promise<ApplicationRow> {
  // The id is compared with the shopper's own row, so another shopper's id is answered like one
  // that does not exist.
  const r = await rowOf(db, userId)
  if (!r || r.id !== id) throw new Refusal('申请不存在')
  if (r.status !== 0) throw new Refusal('该申请不在审核中')
  return r
}

/** The shop approves: the merchant account's login data come with it. */
export async function approveFactory(db: DB, origin: string, userId: number, id: number): Promise<FactoryApplication> {
  const r = await waiting(db, userId, id)
  await db.run(
    'UPDATE factory_applications SET status = 1, account = ?, password = ?, url = ?, updated_at = ? WHERE id = ?',
    `factory${r.id}`,
    randomBytes(6).toString('hex'),
    `${origin}/merchant/`,
    nowSeconds(),
    r.id,
  )
  // Read again so the answer carries the new columns; it cannot be null, since waiting() found the
  // row.
  return (await factoryApplication(db, origin, userId))!
}

/**
 * Also stands in for an empty reason, because `||` treats '' as missing.
 */
export const DEFAULT_REJECTION = '营业执照审核不通过'

/** The shop rejects, with its reason; the shopper may apply again. */
export async function rejectFactory(db: DB, origin: string, userId: number, id: number, reason = ''): Promise<FactoryApplication> {
  const r = await waiting(db, userId, id)
  await db.run(
    'UPDATE factory_applications SET status = 2, reason = ?, updated_at = ? WHERE id = ?',
    reason || DEFAULT_REJECTION,
    nowSeconds(),
    r.id,
  )
  return (await factoryApplication(db, origin, userId))!
}
