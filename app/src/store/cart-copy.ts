import { kit } from '@/kit'

/**
 * Where the cart store keeps its local copy of the lines. A logout forgets it
 * even when no cart was read since the app started, so the next shopper on
 * this phone never sees the last one's lines.
 */
export const CART_KEY = 'marlo:cart'

export const forgetCartCopy = () => kit.storage.remove(CART_KEY)
