/**
 * Reviews of the demo shop, planned as plain data so their ids are known in advance:
 * review ids are positions in REVIEW_PLAN (from 1), reply ids positions in REPLY_PLAN.
 */
import { PRODUCTS, SEED_PRODUCTS } from './catalog-data.ts'

/** Review authors; they exist only as names and pictures and can never log in. */
export const AUTHORS = [
  { mobile: '17000000101', nickname: '爱吃的小王', hue: 10 },
  { mobile: '17000000102', nickname: '橙子妈妈', hue: 30 },
  { mobile: '17000000103', nickname: '阿杰', hue: 200 },
  { mobile: '17000000104', nickname: '林小满', hue: 330 },
  { mobile: '17000000105', nickname: '吃货联盟会长', hue: 60 },
  { mobile: '17000000106', nickname: '山海', hue: 160 },
  { mobile: '17000000107', nickname: '米粒儿', hue: 45 },
  { mobile: '17000000108', nickname: '老周', hue: 240 },
  { mobile: '17000000109', nickname: '晴天', hue: 190 },
  { mobile: '17000000110', nickname: '一只猫', hue: 280 },
  { mobile: '17000000111', nickname: '陈阿姨', hue: 0 },
  { mobile: '17000000112', nickname: 'Kevin', hue: 220 },
]

const TEXTS = [
  '包装很严实，物流也快，第二天就到了，味道不错会回购。',
  '品质超出预期，家里老人小孩都喜欢，已经推荐给同事了。',
  '性价比很高，活动价买的很划算，比超市便宜不少。',
  '和图片描述一致，日期很新鲜，好评！',
  '第二次购买了，一如既往的好，客服态度也很耐心。',
  '一般般吧，没有想象中那么惊艳，不过这个价格也能接受。',
  '送人很有面子，礼盒做工精致，收到的朋友都说好。',
  '快递小哥送货上门，服务很好，商品也没有任何问题。',
  '囤了好几件，用得很快，下次活动还会再来。',
  '分量很足，口感很好，唯一不足是包装有点简单。',
]

const NEAR_TEXTS = ['临期的但是完全不影响，日期还有一个多月，价格太香了。', '临期特价买的，吃起来和正常的没区别，很划算。']

const REPLY_TEXTS = ['同感，我家也一直买这个。', '请问保质期到什么时候呀？', '谢谢分享，准备下单了！', '客观评价，点赞。']
const ANSWER_TEXTS = ['我收到的是两个月后到期的。', '可以的，放心买。', '哈哈，一起囤货。']

export interface PlannedReview {
  product_id: number
  /** index into AUTHORS, or null for an anonymous review */
  author: number | null
  content: string
  pictures: number
  /** days before the seed ran */
  daysAgo: number
  /** indexes into AUTHORS of the shoppers who liked it */
  likers: number[]
}

export interface PlannedReply {
  review_id: number
  author: number
  /** position (from 1) in REPLY_PLAN of the reply being answered, null for the review itself */
  answers: number | null
  content: string
}

function plan() {
  const reviews: PlannedReview[] = []
  const replies: PlannedReply[] = []
  PRODUCTS.forEach((p, i) => {
    const productId = i + 1
    if (p.withdrawn) return
    // about two products in three have reviews; the rice has more than a page of them
    const count = productId === SEED_PRODUCTS.manyReviews ? 14 : i % 3 === 2 ? 0 : ((i * 7) % 5) + 1
    for (let k = 0; k < count; k++) {
      const n = reviews.length
      const author = (i + k * 5) % AUTHORS.length
      const texts = p.near ? NEAR_TEXTS : TEXTS
      reviews.push({
        product_id: productId,
        author,
        content: texts[(i + k) % texts.length]!,
        pictures: n % 4 === 0 ? 3 : n % 4 === 1 ? 1 : 0,
        daysAgo: 1 + k * 3 + (i % 4),
        likers: Array.from({ length: (n * 5 + 1) % 6 }, (_, m) => (author + 1 + m) % AUTHORS.length),
      })
      const reviewId = reviews.length
      if (n % 3 === 0) {
        const first = replies.length + 1
        const replier = (author + 3) % AUTHORS.length
        replies.push({ review_id: reviewId, author: replier, answers: null, content: REPLY_TEXTS[n % REPLY_TEXTS.length]! })
        // the review's author answers that reply, and every other time the replier answers back
        replies.push({ review_id: reviewId, author, answers: first, content: ANSWER_TEXTS[n % ANSWER_TEXTS.length]! })
        if (n % 2 === 0) replies.push({ review_id: reviewId, author: replier, answers: first + 1, content: '好的，谢谢！' })
      }
    }
  })
  // one review whose author is unknown
  reviews.push({
    product_id: SEED_PRODUCTS.manyReviews,
    author: null,
    content: '帮家里长辈买的，说煮出来的饭特别香。',
    pictures: 0,
    daysAgo: 0,
    likers: [0, 1],
  })
  return { reviews, replies }
}

export const { reviews: REVIEW_PLAN, replies: REPLY_PLAN } = plan()

const firstIndex = (test: (r: PlannedReview) => boolean) => REVIEW_PLAN.findIndex(test) + 1

/** Reviews the tests rely on. */
export const SEED_REVIEWS = {
  /** written without a user */
  anonymous: REVIEW_PLAN.findIndex((r) => r.author === null) + 1,
  /** has replies, among them a reply to a reply */
  withReplies: REPLY_PLAN.find((r) => r.answers !== null)!.review_id,
  /** has pictures */
  withPictures: firstIndex((r) => r.pictures > 0),
  /** nobody has liked or answered it */
  unliked: firstIndex((r) => r.likers.length === 0 && !REPLY_PLAN.some((x) => x.review_id === REVIEW_PLAN.indexOf(r) + 1)),
}
