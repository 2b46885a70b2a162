import { ref } from 'vue'
import { useStore } from '@/store'
import { $authRoute, $isLogin } from '@/common/services'
import { prepareBoxPage } from '@/common/boxRoute'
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

  function boxQuery(box: Record<string, unknown>): Record<string, unknown> {
    const params: Record<string, unknown> = { ...box }
    if (jifenId.value && String(jifenId.value) !== '0') params.jifen_id = jifenId.value
    if (currency.value) params.type = currency.value
    return params
  }

  /**
   * The box page's own request, sent as the finger goes down on a box (and at the latest with the
   * tap), so that its reply is on its way while the page's code loads and mounts.
   */
  function prepareBox(url: string, box: Record<string, unknown>) {
    if ($isLogin()) prepareBoxPage(url, boxQuery(box), (name, fields) => store.dispatch(name, fields))
  }

  /** Replaces the list with the box's page, carrying the box and the series' currency along. */
  function openBox(url: string, box: Record<string, unknown>) {
    if ($authRoute({ url, params: boxQuery(box), type: 'redirectTo' })) prepareBox(url, box)
  }

  function back() {
    void navigation.navigateBack({ delta: 1 })
  }

  return { seriesId, showBack, fetchBoxes, prepareBox, openBox, back }
}
