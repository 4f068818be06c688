import { computed, nextTick, reactive, ref } from 'vue'
import { kit } from '@/kit'
import { usePageTimers } from '@/common/page-timers'
import { createRead } from '@/common/read-state'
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
  /**
   * The product's read: the loading view until it is laid out, the failed view with "重新加载" when
   * the first read failed or never came; later shows keep the product on screen whatever they get.
   */
  const read = createRead('商品加载失败')
  /** opened without a product id: there is nothing to read, and nothing to read again */
  const noId = ref(false)
  /** what the failed view says; empty while there is none */
  const failedText = computed(() => (noId.value ? '商品不存在' : read.state.phase === 'failed' ? read.state.text : ''))

  // the delayed steps stop with the page
  const timers = usePageTimers()

  function setScrollHeight() {
    const info = kit.device.systemInfo()
    scrollHeight.value = info.windowHeight - info.statusBarHeight - 100
  }

  async function getDetail(): Promise<boolean> {
    noId.value = !detailId.value
    if (noId.value) return false
    let got = false
    await read.run(
      () => productDetail(detailId.value),
      ({ data }) => {
        if (!data || typeof data !== 'object') return
        got = true
        detail.value = data
        const pictures = Array.isArray(data.images) ? data.images.map((p) => imageUrl(p)) : []
        timers.later(SWIPER_DELAY, () => (swiperList.value = pictures))
        startSelection(selection, data)
        timers.later(LAYOUT_DELAY, () => {
          pageLoading.value = false
          void nextTick(afterLayout)
        })
      },
      true,
    )
    return got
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
    failedText,
    noId,
    getCount,
    setScrollHeight,
    clearSelection: () => clearSelection(selection),
    timers,
  }
}
