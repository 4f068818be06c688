import { defineStore } from 'pinia'
import { call } from '@/common/request'
import { kit } from '@/kit'
import { useUserStore } from './user'
import type { CartLine } from '@/common/api/cart'

export type { CartGroup, CartLine, CartReply } from '@/common/api/cart'

export const CART_KEY = 'marlo:cart'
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
 * the local copy under "marlo:cart" otherwise.
 */
export const useCartStore = defineStore('cart', {
  state: () => ({
    list: [] as CartLine[],
    cartnum: 0,
    status: false,
  }),
  actions: {
    /** publishes `cartnum` on the cart tab's badge */
    CART_LIST() {
      const n = Number(this.cartnum)
      if (n > 0) kit.tabBar.setBadge(CART_TAB_INDEX, String(n))
      else kit.tabBar.removeBadge(CART_TAB_INDEX)
    },

    get() {
      const read = ++newestRead
      this.list = []
      this.cartnum = 0
      this.status = false
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          if (read !== newestRead) return resolve()
          if (useUserStore().isLogin) return void this.login(read).finally(resolve)
          const local = kit.storage.get<CartLine[]>(CART_KEY)
          if (local) this.format(local)
          resolve()
        }, CART_REFILL_DELAY)
      })
    },

    /** the server cart, every group's lines in one list; the reply of a read that a newer one overtook is dropped */
    async login(read = newestRead) {
      try {
        const res = await call('GET /api/cart')
        if (read !== newestRead) return
        const groups = Array.isArray(res.data?.data) ? res.data.data : []
        this.format(groups.flatMap((g) => (Array.isArray(g?.data) ? g.data : [])))
      } catch {
        // the list stays empty and the badge as it was; the next get reads the server again
      }
    },

    format(lines: CartLine[]) {
      const seen = new Set<number>()
      const kept: CartLine[] = []
      for (const line of Array.isArray(lines) ? lines : []) {
        if (!line || !line.product || seen.has(line.id)) continue
        seen.add(line.id)
        kept.push({ ...line })
      }
      this.list = kept
      this.status = kept.length > 0 && kept.every(ticked)
      this.storage({ type: 'synchro' })
    },

    storage({ type }: { type: StorageType }) {
      const remove = type === 'empty' ? this.list : type === 'del' ? this.list.filter(ticked) : []
      const keep = type === 'empty' ? [] : type === 'del' ? this.list.filter((l) => !ticked(l)) : this.list
      this.cartnum = type === 'synchro' ? keep.length : 0
      this.CART_LIST()
      if (type !== 'synchro') this.format(keep)
      if (useUserStore().isLogin) {
        // with nothing ticked there is nothing to delete on the server either
        if (type === 'del' && remove.length) {
          call('POST /api/cart/delete', { body: { ids: remove.map((l) => l.id).join(',') } })
            .then(() => this.get())
            .catch(() => {})
        } else if (type === 'empty') {
          call('GET /api/cart/clear')
            .then(() => {
              this.list = []
              this.cartnum = 0
              this.status = false
            })
            .catch(() => {})
        }
      }
      kit.storage.set(CART_KEY, keep)
    },

    del() {
      if (this.status) {
        this.empty()
        this.CART_LIST()
      } else this.storage({ type: 'del' })
    },

    empty() {
      this.storage({ type: 'empty' })
    },

    /** the logout's part: the local copy, the state and the badge go */
    forget() {
      kit.storage.remove(CART_KEY)
      this.list = []
      this.cartnum = 0
      this.status = false
      this.CART_LIST()
    },
  },
})
