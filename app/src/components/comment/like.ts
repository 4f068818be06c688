import { likeReview, type Review } from '@/common/api/product'

/** Likes still on their way, so a second tap cannot count one like twice. */
const pending = new WeakSet<object>()

export const isLiked = (r: Pick<Review, 'likes'>) => r.likes !== null && r.likes !== undefined

/**
 * Likes a review, or takes the like back when the shopper has liked it; the
 * review changes in place once the server has agreed. A failure changes nothing.
 */
export async function toggleLike(r: Review): Promise<boolean> {
  if (pending.has(r)) return false
  pending.add(r)
  const liked = isLiked(r)
  try {
    await likeReview({ id: r.id, state: liked ? 0 : 1 })
  } catch {
    return false
  } finally {
    pending.delete(r)
  }
  const n = Number(r.like) || 0
  if (liked) {
    r.like = Math.max(0, n - 1)
    r.likes = null
  } else {
    r.like = n + 1
    r.likes = { liked: 1 }
  }
  return true
}

/** A review's picture paths ("a.png,b.png") as a list. */
export const picturesOf = (images: string | null | undefined) =>
  String(images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * How many replies a review has: the server sends the first few with the review
 * and the whole number in `reply_count`; without it, the replies that came.
 */
export function replyTotal(r: Pick<Review, 'reply' | 'reply_count'>): number {
  const sent = Array.isArray(r.reply) ? r.reply.length : 0
  const total = Number(r.reply_count)
  return Number.isInteger(total) && total >= sent ? total : sent
}
