import { nextTick, reactive, ref } from 'vue'
import { kit } from '@/kit'
import { usePageTimers } from '@/common/page-timers'
import { imageUrl } from '@/common/tovu_function'
import { cartCount, productDetail, type Product } from '@/common/api/product'
import { clearSelection, emptySelection, startSelection } from './sku'

/** The carousel fills this long after the product reply. */
export const SWIPER_DELAY = 50
/** The loading view stays this long after the product reply, while the sections lay out. */
export const LAYOUT_DELAY = 300

/**
 * What both product pages share: reading the product, the carousel, the spec
 * rows, the loading view and the cart count. `afterLayout` runs when the
 * sections are to be measured.
 */
export function useProduct(afterLayout: () => void = () => {}) {
  const detailId = ref('')
  const detail = ref<Product | null>(null)
  const swiperList = ref<string[]>([])
  const pageLoading = ref(true)
  const count = ref(0)
  const scrollHeight = ref(0)
  const selection = reactive(emptySelection())

  // the delayed steps stop with the page
  const timers = usePageTimers()

  /** the last read wins; an older reply arriving late is dropped */
  let reading = 0

  function setScrollHeight() {
    const info = kit.device.systemInfo()
    scrollHeight.value = info.windowHeight - info.statusBarHeight - 100
  }

  async function getDetail(): Promise<boolean> {
    if (!detailId.value) return false
    const mine = ++reading
    let data: Product
    try {
      data = (await productDetail(detailId.value)).data
    } catch {
      // the first show keeps its loading view; later shows keep the product on screen
      return false
    }
    if (mine !== reading || !data || typeof data !== 'object') return false
    detail.value = data
    const pictures = Array.isArray(data.images) ? data.images.map((p) => imageUrl(p)) : []
    timers.later(SWIPER_DELAY, () => (swiperList.value = pictures))
    startSelection(selection, data)
    timers.later(LAYOUT_DELAY, () => {
      pageLoading.value = false
      void nextTick(afterLayout)
    })
    return true
  }

  function getCount() {
    cartCount()
      .then((res) => {
        const n = Number(res.data?.count)
        if (Number.isFinite(n)) count.value = n
      })
      .catch(() => {})
  }

  return {
    detailId,
    detail,
    swiperList,
    pageLoading,
    count,
    scrollHeight,
    selection,
    getDetail,
    getCount,
    setScrollHeight,
    clearSelection: () => clearSelection(selection),
    timers,
  }
}
