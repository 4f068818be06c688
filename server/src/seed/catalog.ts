/*
 * Fills the database with the demo shop: categories, products with their SKUs, banners and the
 * notice. seedCatalog walks the lists of catalog-data.ts in order, and product ids, sort numbers,
 * hues and creation times follow from an entry's position, so moving an entry changes them. Option
 * strings go through parseValue wherever they are used, which keeps the price step out of the
 * stored names. Categories come first, because products look up the hue of their subcategory.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { artPath, artPicturePath } from '../routes/artwork.ts'
import { setSetting } from '../services/settings.ts'
import { BANNERS, CATEGORIES, NOTICE, PRODUCTS, SHOPS, type GroupDef, type ProductDef } from './catalog-data.ts'

export { SEED_PRODUCTS } from './catalog-data.ts'

/** A small seeded generator (mulberry32), so every fresh shop gets the same stock figures. */
function generator(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // results and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing the unsigned 32-bit result by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounding is needed because of binary fractions: 19.9 * 100 gives slightly less than 1990.
 */
const toCents = (yuan: number) => Math.round(yuan * 100)

/** "5kg:+30" → name "5kg", step 3000 cents. */
function parseValue(v: string): { name: string; step: number } {
  // The sign is required: "5kg:30" does not match and stays whole as a name with step 0.
  // "1kg:-5.5" gives the name "1kg" and step -550.
  const m = /^(.*):([+-]\d+(?:\.\d+)?)$/.exec(v)
  return m ? { name: m[1]!, step: toCents(Number(m[2])) } : { name: v, step: 0 }
}

/** Every combination of one value per group, in group order. */
function combinations(groups: GroupDef[]): { names: string[]; step: number }[] {
  // Starting from one empty combination gives a product without groups exactly one SKU, with no
  // names and step 0.
  let out: { names: string[]; step: number }[] = [{ names: [], step: 0 }]
  for (const [, values] of groups) {
    const parsed = values.map(parseValue)
    // The last group varies fastest and the steps add up: [A, B] with [1kg, 5kg:+30] gives A 1kg,
    // A 5kg, B 1kg, B 5kg with steps 0, 3000, 0, 3000.
    out = out.flatMap((c) => parsed.map((v) => ({ names: [...c.names, v.name], step: c.step + v.step })))
  }
  return out
}

/**
 * The day is the UTC one, since toISOString does not use the local time zone.
 */
const dateText = (secondsFromNow: number) => new Date((nowSeconds() + secondsFromNow) * 1000).toISOString().slice(0, 10)

/** Description HTML: selling points, pictures drawn by the server, and a parameter table. */
function description(p: ProductDef, hue: number, shortTitle: string): string {
  // Without groups this is an empty string, and the table below leaves out its row.
  const specs = p.groups.map(([g, values]) => `${g}：${values.map((v) => parseValue(v).name).join(' / ')}`).join('；')
  const pictures = [
    // pictures come in the forms the shop's editor produces: a width attribute, an inline style, or bare
    `<img src="${artPath('detail', hue, shortTitle, '产品实拍')}" width="750" height="500" alt="${shortTitle}">`,
    `<img src="${artPath('detail', hue + 20, shortTitle, '细节展示')}" style="width:100%;height:auto;display:block">`,
    `<img src="${artPath('detail', hue + 40, '品质保障', '正品行货 售后无忧')}">`,
  ]
  return [
    `<p style="font-size:15px;color:#333;line-height:1.8">${p.desc}</p>`,
    pictures[0],
    `<h4>产品参数</h4>`,
    `<table style="width:100%;font-size:13px;color:#666"><tr><td>品名</td><td>${p.title}</td></tr>` +
      (specs ? `<tr><td>规格</td><td>${specs}</td></tr>` : '') +
      `<tr><td>储存方式</td><td>阴凉干燥处，避免阳光直射</td></tr></table>`,
    pictures[1],
    p.near ? `<p style="color:#d0211a">临期商品：请在保质期内尽快食用，下单前请留意快递运输时间。</p>` : '',
    pictures[2],
  ]
    .filter(Boolean)
    .join('\n')
}

export async function seedCatalog(db: DB): Promise<void> {
  const now = nowSeconds()
  // The fixed seed repeats the stock figures only while the draws keep their order. A SKU that is
  // missing or sold out draws nothing, so changing those lists shifts the stock of the SKUs after
  // it.
  const random = generator(20261222)

  const hueOfSub = new Map<number, number>()
  for (const [i, c] of CATEGORIES.entries()) {
    await db.run(
      'INSERT INTO categories (id, parent_id, name, image, sort, home_shortcut) VALUES (?, ?, ?, ?, ?, ?)',
      c.id,
      null,
      c.name,
      artPath('category', c.hue, c.name),
      i + 1,
      c.shortcut === false ? 0 : 1,
    )
    for (const [j, s] of c.subs.entries()) {
      // Subcategories step 14 away from the parent's hue: the third one under hue 30 gets 58.
      const hue = c.hue + j * 14
      hueOfSub.set(s.id, hue)
      await db.run(
        'INSERT INTO categories (id, parent_id, name, image, sort, home_shortcut) VALUES (?, ?, ?, ?, ?, ?)',
        s.id,
        c.id,
        s.name,
        artPath('category', hue, s.name),
        j + 1,
        0,
      )
    }
  }

  for (const [i, p] of PRODUCTS.entries()) {
    const id = i + 1
    const hue = (hueOfSub.get(p.sub) ?? 0) + (i % 5) * 9
    // Stops the seed before this product is written, so the fallback hue 0 above never reaches a
    // row.
    if (!hueOfSub.has(p.sub)) throw new Error(`product ${p.title} has an unknown category ${p.sub}`)
    const shortTitle = p.title.split(' ')[0]!.slice(0, 10)
    // drawn once to WebP at the sizes the tiles and the product page show them (seed/pictures.ts)
    const motif = i % 8
    // Picture k shifts the hue by 25 and the motif by 1 per step; the SKU pictures below use the
    // same steps.
    const images = [0, 1, 2].map((k) => artPicturePath('product', hue + k * 25, motif + k))
    const basePrice = toCents(p.price)
    const baseMarket = toCents(p.market)
    const shop = p.shop ? SHOPS[p.shop] : null
    await db.run(
      `INSERT INTO products (id, category_id, title, images, cover, detail, retail_price_cents, price_cents,
      market_price_cents, sold_count, shop_name, shop_mobile, shop_avatar, shop_address, is_near, d_time, is_unmarketable,
      on_sale, is_hot, is_fine, attr_group, attr_items, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      p.sub,
      p.title,
      JSON.stringify(images),
      images[0],
      description(p, hue, shortTitle),
      p.priceOnly ? 0 : basePrice,
      basePrice,
      baseMarket,
      p.sold,
      shop?.name ?? '',
      shop?.mobile ?? '',
      shop ? artPath('avatar', shop.hue, shop.name.slice(0, 4)) : '',
      shop?.address ?? '',
      p.near ? 1 : 0,
      p.near ? `${dateText(p.near * 86400)}到期` : '',
      p.unmarketable ? 1 : 0,
      p.withdrawn ? 0 : 1,
      p.hot ? 1 : 0,
      p.fine ? 1 : 0,
      JSON.stringify(p.groups.map(([g]) => g)),
      JSON.stringify(p.groups.map(([, values]) => values.map((v) => parseValue(v).name))),
      i + 1,
      now - (PRODUCTS.length - i) * 3600,
    )

    // Names without their price steps, so that they can be compared with the names in a
    // combination.
    const firstGroupValues = p.groups[0]?.[1].map((v) => parseValue(v).name) ?? []
    for (const [j, c] of combinations(p.groups).entries()) {
      const value = c.names.join(',')
      // Entries in `missing` and `soldOut` must be spelled like `value`: names without steps, in
      // group order, joined by a bare comma. A skipped combination leaves a gap in the SKU sort
      // numbers.
      if (p.missing?.includes(value)) continue
      // Stock in hand lies between 30 and 499.
      const stock = p.soldOut?.includes(value) ? 0 : 30 + Math.floor(random() * 470)
      const first = firstGroupValues.indexOf(c.names[0] ?? '')
      // The picture follows the first group's value: the second value gets the arguments of the
      // product's second picture. Without groups indexOf gives -1, which is raised to 0 and leads
      // to the cover.
      const image = artPicturePath('product', hue + Math.max(0, first) * 25, motif + Math.max(0, first))
      const desc = c.names.length ? `已选：${c.names.join(' ')}` : '默认规格'
      await db.run(
        `INSERT INTO skus (product_id, spec_values, retail_price_cents, market_price_cents, stock, image, sku_desc, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        JSON.stringify(c.names),
        basePrice + c.step,
        baseMarket + c.step,
        stock,
        image,
        desc,
        j + 1,
      )
    }
  }

  for (const [i, b] of BANNERS.entries()) {
    await db.run(
      'INSERT INTO banners (id, image, type, jump, title, sort) VALUES (?, ?, ?, ?, ?, ?)',
      i + 1,
      artPath('banner', b.hue, b.title, b.subtitle),
      b.type,
      b.jump,
      b.title,
      i + 1,
    )
  }

  await setSetting(db, 'notice', NOTICE)
}
