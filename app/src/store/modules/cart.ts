import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { call } from '@/common/request'
import { kit } from '@/kit'
import { CART_KEY, forgetCartCopy } from '../cart-copy'
import { useUserStore } from './user'
import type { CartLine } from '@/common/api/cart'

export type { CartGroup, CartLine, CartReply } from '@/common/api/cart'

export { CART_KEY }
export const CART_TAB_INDEX = 2
/** `get` fills the module this long after emptying it */
export const CART_REFILL_DELAY = 50

type StorageType = 'synchro' | 'del' | 'empty'

/** the newest `get`: a read overtaken by a later one (a deletion's, a show's) leaves the state to it */
let newestRead = 0

/** a line is ticked when the server says 1 (as a number or as text) */
const ticked = (l: CartLine) => Number(l.is_selected) === 1

/**
 * The app-wide picture of the cart: its lines, the badge count and whether
 * every line is ticked. It mirrors the server cart for a logged-in shopper and
 * the local copy under "marlo:cart" otherwise. The names are the ones the
 * other pages call (`get`, `del`, `CART_LIST`); the badge on the tab changes
 * only when `CART_LIST` publishes it.
 */
export const useCartStore = defineStore('cart', () => {
  const list = ref<CartLine[]>([])
  /** the number the cart tab's badge shows once `CART_LIST` publishes it */
  const cartnum = ref(0)
  /** every line of a non-empty list is ticked */
  const status = ref(false)

  /** the badge text `cartnum` stands for; empty when there is no badge */
  const badge = computed(() => (Number(cartnum.value) > 0 ? String(Number(cartnum.value)) : ''))

  function reset() {
    list.value = []
    cartnum.value = 0
    status.value = false
  }

  /** publishes `cartnum` on the cart tab's badge */
  function CART_LIST() {
    if (badge.value) kit.tabBar.setBadge(CART_TAB_INDEX, badge.value)
    else kit.tabBar.removeBadge(CART_TAB_INDEX)
  }

  function get() {
    const read = ++newestRead
    reset()
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        if (read !== newestRead) return resolve()
        if (useUserStore().isLogin) return void login(read).finally(resolve)
        const local = kit.storage.get<CartLine[]>(CART_KEY)
        if (local) format(local)
        resolve()
      }, CART_REFILL_DELAY)
    })
  }

  /** the server cart, every group's lines in one list; the reply of a read that a newer one overtook is dropped */
  async function login(read = newestRead) {
    try {
      const res = await call('GET /api/cart')
      if (read !== newestRead) return
      format(res.data.data.flatMap((g) => g.data))
    } catch {
      // the list stays empty and the badge as it was; the next get reads the server again
    }
  }

  function format(lines: CartLine[]) {
    const seen = new Set<number>()
    const kept: CartLine[] = []
    // the local copy may hold anything an older app wrote there, and a production build takes the reply unchecked
    for (const line of Array.isArray(lines) ? lines : []) {
      if (!line || !line.product || seen.has(line.id)) continue
      seen.add(line.id)
      kept.push({ ...line })
    }
    list.value = kept
    status.value = kept.length > 0 && kept.every(ticked)
    storage({ type: 'synchro' })
  }

  function storage({ type }: { type: StorageType }) {
    const remove = type === 'empty' ? list.value : type === 'del' ? list.value.filter(ticked) : []
    const keep = type === 'empty' ? [] : type === 'del' ? list.value.filter((l) => !ticked(l)) : list.value
    cartnum.value = type === 'synchro' ? keep.length : 0
    CART_LIST()
    if (type !== 'synchro') format(keep)
    if (useUserStore().isLogin) {
      // with nothing ticked there is nothing to delete on the server either
      if (type === 'del' && remove.length) {
        call('POST /api/cart/delete', { body: { ids: remove.map((l) => l.id).join(',') } })
          .then(() => get())
          .catch(() => {})
      } else if (type === 'empty') {
        call('GET /api/cart/clear')
          .then(reset)
          .catch(() => {})
      }
    }
    kit.storage.set(CART_KEY, keep)
  }

  /** removes the ticked lines, or clears the cart when every line is ticked */
  function del() {
    if (status.value) {
      empty()
      CART_LIST()
    } else storage({ type: 'del' })
  }

  function empty() {
    storage({ type: 'empty' })
  }

  /** the logout's part: the local copy, the state and the badge go */
  function forget() {
    forgetCartCopy()
    reset()
    CART_LIST()
  }

  // the session does not know the cart: the cart follows the session's logout
  useUserStore().$onAction(({ name, after }) => {
    if (name === 'LogOut') after(forget)
  })

  // `login`, `storage` and `empty` are the module's own steps; the pages call the rest
  return { list, cartnum, status, badge, CART_LIST, get, format, del, forget }
})
