import { computed, ref } from 'vue'
import { kit } from '@/kit'
import { onHide, onShow } from '@/kit/hooks'
import { usePageTimers } from '@/common/page-timers'
import { createRead } from '@/common/read-state'
import { createFlight, singleFlight, type Flight } from '@/common/single-flight'
import { createWorkInFlight } from '@/common/work-in-flight'
import { useCartStore } from '@/store/modules/cart'
import { deleteLines, editQuantity, getCartGroups, linesPrice, tickLines, type CartGroup, type CartLine } from '@/common/api/cart'
import { allLineIds, canSettle, minusRefusal, plusRefusal, readTicks, settleUrl, shownTicks, twoDecimals } from './rules'

/**
 * The cart tab. The server keeps the cart and its ticks: the page reads it on
 * every show and after every change of ticks, mode or lines, and asks the
 * server for the total of what counts as ticked. This holds the page's
 * reads, ticks, quantity steps, deletion and settlement; the page draws what it
 * answers. Only the newest read and price request change the page, and each
 * line takes one change at a time. Called while the page is set up: the page
 * hooks and the cart store are taken then.
 */
export function useCartPage() {
  const list = ref<CartGroup[]>([])
  const count = ref(0)
  const checkboxValue1 = ref<number[]>([])
  const ALLchecked = ref(false)
  const totalAmount = ref('0.00')
  const edit = ref(false)
  const cartShow = ref(false)
  /** the number of lines the open dialog asks about */
  const deleteCount = ref(0)
  /**
   * The cart's read: a loader while slow, the empty view only for an empty answer, the failed view
   * with "重新加载" while no answer has been drawn. Once the cart is drawn a failed read (on a show,
   * after a tick, the mode or a deletion) changes nothing: the next read shows the server's state.
   */
  const cart = createRead()

  const timers = usePageTimers()
  // taken while the page is set up: a store reached later, from a reply, could be another app's
  const cartStore = useCartStore()

  // Only the newest read and the newest price request may change the page: an
  // older reply arriving late would bring back ticks or a total the shopper has
  // already changed (the read state drops all but the newest read).
  let priceSeq = 0
  /** one lock per line: a second tap on a line whose change is on its way does nothing */
  const lineFlights = new Map<number, Flight>()
  const lineFlight = (id: number) => lineFlights.get(id) ?? lineFlights.set(id, createFlight()).get(id)!

  /**
   * Ticks, quantity changes, reads and price requests on their way. "去结算"
   * waits for them: the order confirmation reads the ticked lines from the
   * server, which must already hold what the page shows.
   */
  const work = createWorkInFlight()

  /** whether the tab is on screen: a settlement that waited must not open over another tab */
  let shown = false

  onShow(() => {
    shown = true
    settledRelease?.()
    settledRelease = null
    void getCart()
  })
  onHide(() => {
    shown = false
    cartShow.value = false
  })

  /** reads sent and not answered yet */
  let readsOut = 0

  const getCart = () => work.track(readCart)

  async function readCart() {
    readsOut++
    try {
      await cart.run(
        getCartGroups,
        ({ data: reply }) => {
          // a production build takes the reply unchecked, and the page draws this list
          const groups = Array.isArray(reply?.data) ? reply.data : []
          count.value = Number(reply?.count) || 0
          list.value = groups
          const ticks = readTicks(groups, edit.value)
          checkboxValue1.value = ticks.ids
          ALLchecked.value = ticks.all
          void compute()
        },
        true,
      )
    } finally {
      readsOut--
    }
  }

  const compute = () => work.track(readPrice)

  async function readPrice() {
    const seq = ++priceSeq
    try {
      const total = twoDecimals((await linesPrice(checkboxValue1.value)).data)
      if (seq === priceSeq && total !== null) totalAmount.value = total
    } catch {
      // the previous total stays
    }
  }

  /** Sends the ticks; the page shows them at once and takes the server's picture from the read that follows. */
  const sendTicks = (sent: number[], showing: number[]) =>
    work.track(async () => {
      cart.drop()
      checkboxValue1.value = showing
      try {
        await tickLines(sent)
      } finally {
        // after a refusal the read puts back what the server holds
        void getCart()
      }
    })

  function onTick(ids: unknown[]) {
    const next = shownTicks(list.value, ids.map(Number), edit.value)
    void sendTicks(next, next).catch(() => {})
  }

  const Allselect = singleFlight(async () => {
    ALLchecked.value = !ALLchecked.value
    const sent = ALLchecked.value ? allLineIds(list.value) : []
    try {
      await sendTicks(sent, shownTicks(list.value, sent, edit.value))
    } catch {
      // the read that follows shows the server's ticks
    }
  })

  function changeQuantity(line: CartLine, step: 1 | -1) {
    const refusal = step < 0 ? minusRefusal(line) : plusRefusal(line)
    if (refusal) return timers.toast(refusal)
    void lineFlight(line.id).run(() =>
      work.track(async () => {
        const quantity = Number(line.quantity) + step
        try {
          await editQuantity(line.sku_id, quantity)
        } catch {
          // the shown quantity stays
          return
        }
        line.quantity = quantity
        // a read sent before the change would bring the old quantity back: a fresh one replaces it
        if (readsOut) void getCart()
        else void compute()
      }),
    )
  }
  const bcsub = (line: CartLine) => changeQuantity(line, -1)
  const bcadd = (line: CartLine) => changeQuantity(line, 1)

  function switchMode() {
    edit.value = !edit.value
    void getCart()
  }

  const openDelete = () => {
    if (!checkboxValue1.value.length) return
    deleteCount.value = checkboxValue1.value.length
    cartShow.value = true
  }

  /** The dialog's confirm: it stays open (its button spinning) until the server has deleted. */
  const itemConfirm = singleFlight(async (): Promise<boolean> => {
    const ids = [...checkboxValue1.value]
    if (!ids.length) {
      timers.toast('请选择删除商品')
      return false
    }
    let msg: string
    try {
      msg = (await deleteLines(ids)).msg
    } catch {
      return false
    }
    edit.value = false
    void getCart()
    // the tab badge counts the lines of the cart store: it reads the cart again
    void cartStore.get()
    timers.toast(typeof msg === 'string' && msg.trim() ? msg : '删除成功')
    return true
  })

  /** opens the settle lock once the shopper is back from the order confirmation */
  let settledRelease: (() => void) | null = null

  /** The order confirmation reads the ticked lines from the server itself. */
  const settlement = singleFlight(async () => {
    // a tick or a quantity on its way would leave the server, and the count and
    // total sent along, behind what the shopper sees
    await work.idle()
    if (!shown || !canSettle(totalAmount.value)) return
    try {
      await kit.nav.navigateTo(settleUrl(totalAmount.value, checkboxValue1.value))
    } catch {
      return
    }
    // a tap that lands before this page is covered must not open a second one
    settledRelease = settlement.hold()
  })

  const toClassify = () => kit.nav.switchTab('/pages/classify')

  const settleOffered = computed(() => canSettle(totalAmount.value))

  return {
    list,
    count,
    checkboxValue1,
    ALLchecked,
    totalAmount,
    edit,
    cartShow,
    deleteCount,
    cart: cart.state,
    getCart,
    settleOffered,
    onTick,
    Allselect,
    bcsub,
    bcadd,
    switchMode,
    openDelete,
    itemConfirm,
    settlement,
    toClassify,
  }
}
