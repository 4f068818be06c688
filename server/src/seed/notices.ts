/*
 * Seeds the demo shop's notices and help entries from the two lists below. Dates count back from a
 * single reading of the clock, and list order decides age, banner hue and sort number.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { artPath } from '../routes/artwork.ts'

/** A few notices of the demo shop, a day apart, and the help centre's common questions. */
const NOTICES = [
  {
    title: '平台春季焕新活动开启',
    content: '<p>春季焕新，全场临期好物低至三折。</p><p>活动期间下单即享积分翻倍，详情请留意首页公告。</p>',
  },
  {
    title: '关于发票积分的说明',
    content: '<p>上传购物发票即可兑换积分，每张发票仅可兑换一次。</p><p>积分可在“我的-积分”中查看。</p>',
  },
  {
    title: '物流服务升级公告',
    content: '<p>即日起，平台合作物流全面升级，大部分地区可实现次日达。</p>',
  },
]

const HELP = [
  { title: '如何修改收货地址？', content: '<p>进入“我的-收货地址”，点击地址后的编辑即可修改。</p>' },
  { title: '订单多久发货？', content: '<p>付款后48小时内发货，节假日顺延。</p>' },
  { title: '如何申请售后？', content: '<p>在订单详情中点击“申请售后”，选择售后类型并填写原因即可。</p>' },
  { title: '积分有什么用？', content: '<p>积分可以转赠好友，也可以申请提现。</p>' },
]

const DAY = 24 * 60 * 60

export async function seedNotices(db: DB): Promise<void> {
  const now = nowSeconds()
  // The first notice is the newest, one day old, and the third is three days old. Their banner
  // hues are 20, 80 and 140.
  for (const [i, n] of NOTICES.entries())
    await db.run(
      'INSERT INTO notices (title, image, content, created_at) VALUES (?, ?, ?, ?)',
      n.title,
      artPath('banner', 20 + i * 60, n.title),
      n.content,
      now - (i + 1) * DAY,
    )
  // Help entries share one update time, so their order rests on sort, numbered from 1.
  for (const [i, h] of HELP.entries())
    await db.run('INSERT INTO help_items (title, content, sort, updated_at) VALUES (?, ?, ?, ?)', h.title, h.content, i + 1, now - DAY)
}
