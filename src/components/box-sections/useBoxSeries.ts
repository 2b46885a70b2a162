import { ref } from 'vue'
import { useStore } from '@/store'
import { $authRoute } from '@/common/services'
import { BOX_PAGES, boxInfoFields } from '@/common/boxRoute'
import { requestKey, startAhead } from '@/common/ahead'
import { navigation, onLoad, onReady, prefetchPage } from '@/platform/navigation'

/**
 * The boxes of one series, as the series' box lists open, page and leave them. `boxPage` is where
 * the list's boxes usually lead: its code is fetched while the list is idle, so a tap opens it at once.
 */
export function useBoxSeries(boxPage?: string) {
  const store = useStore()
  const seriesId = ref('')
  const currency = ref('')
  const jifenId = ref<string | number>(0)
  const showBack = ref(false)

  onLoad((query) => {
    seriesId.value = query.id ?? ''
    currency.value = query.type ?? ''
    jifenId.value = query.jifen_id ?? 0
    showBack.value = query.show !== undefined
  })

  onReady(() => {
    if (boxPage) prefetchPage(boxPage)
  })

  async function fetchBoxes<Row>(current: number, page: number): Promise<Row[]> {
    const res = await store.dispatch('blind_getBlindBoxList', { id: seriesId.value, page, current })
    return Array.isArray(res?.data?.list) ? (res.data.list as Row[]) : []
  }

  /** Replaces the list with the box's page, carrying the box and the series' currency along. */
  function openBox(url: string, box: Record<string, unknown>) {
    const params: Record<string, unknown> = { ...box }
    if (jifenId.value && String(jifenId.value) !== '0') params.jifen_id = jifenId.value
    if (currency.value) params.type = currency.value
    if (!$authRoute({ url, params, type: 'redirectTo' }) || url !== BOX_PAGES.tieredBox) return
    // The box page's own request goes out with the tap, while the page's code loads and mounts.
    const fields = boxInfoFields(params)
    startAhead(requestKey('blind_getBlindInfo', fields), () => store.dispatch('blind_getBlindInfo', fields))
  }

  function back() {
    void navigation.navigateBack({ delta: 1 })
  }

  return { seriesId, showBack, fetchBoxes, openBox, back }
}
