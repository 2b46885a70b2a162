import { computed, nextTick, ref, type Ref } from 'vue'
import { useStore } from '@/store'
import { $authRoute } from '@/common/services'
import { toastRefusal, useToastThen } from '@/common/feedback'
import { serviceImage } from '@/common/config'
import { owned } from '@/common/owned'
import { boxInfoFields } from '@/common/boxRoute'
import { requestKey, takeAhead } from '@/common/ahead'
import { afterNextPaint, onLoad, onReady, usePageContext } from '@/platform/navigation'
import { pageAddress as addressOf } from '@/utils/shareLink'
import { usePurchaseRoad, type PurchaseRoadOptions } from './usePurchaseRoad'
import { usePrizeDetail } from './usePrizeDetail'
import type { BoxDetail, Prize } from '@/contract'

/** A box instance as `blind_getBlindInfo` describes it: one tiered box or one gashapon machine. */
export type BoxRecord = BoxDetail & { box_info: NonNullable<BoxDetail['box_info']> }

/** What the loader holds, handed to the page's own purchase options. */
export interface BoxState<B extends BoxRecord> {
  query: Ref<Record<string, string>>
  jifenId: Ref<number>
  box: Ref<B>
}

export interface BoxRecordOptions<B extends BoxRecord> {
  /** The page's route, for its share address when the page context names none. */
  route: string
  /** Toast of a failed load when the service gives no message. */
  failure: string
  /** The list of the series' boxes or machines, opened by "换箱子"/"换机器". */
  seriesPage: string
  /** Where the page goes after "商品已售完" when the box has no prize left; the series list by default. */
  soldOut?: () => void
  /** Runs after a load has been drawn, e.g. to measure the records tab. */
  drawn?: () => void
  /** The page's own purchase options; order, currency, favourite and the quiet reloads are the loader's. */
  road: (state: BoxState<B>) => Omit<PurchaseRoadOptions, 'box' | 'orderFields' | 'currency' | 'singleDraw' | 'afterPaid' | 'afterRefused' | 'collectFields'>
}

/**
 * The record of a box instance page (tiered box, gashapon machine), its purchase road, prize detail
 * and the way back to its series. The first
 * load takes the request the list sent as the finger went down on the tile; later loads ask afresh,
 * and a reply overtaken by a newer load is dropped. Dialogs and the share sheet open only on a tap,
 * so they are made after the box has been drawn.
 */
export function useBoxRecord<B extends BoxRecord>(options: BoxRecordOptions<B>) {
  const store = useStore()
  const toastThen = useToastThen()
  const page = usePageContext()

  const query = ref<Record<string, string>>({})
  const currency = computed(() => query.value.type || 'coins')
  const jifenId = computed(() => Number(query.value.jifen_id) || 0)
  const currencyIcon = computed(() => serviceImage(currency.value === 'integral' ? 'image/img_24.png' : 'image/img_11.png'))
  const loading = ref(true)
  const box = ref({ box_info: { box_num: 0, winning_num: 0 }, box_num: 0, reward_goods_num: 0 } as B) as Ref<B>
  const prizes = ref<Prize[]>([]) as Ref<Prize[]>
  const current = ref(0)
  const tab = ref(0)
  const pageAddress = ref('')
  const singleDraw = computed(() => Number(box.value.extract_type) === 1)
  const detail = usePrizeDetail()

  /** Picks a prize of the strip and shows its description, if it has one. */
  function pickPrize(i: number) {
    current.value = i
    detail.open(prizes.value[i])
  }

  /** The other boxes of the series, in the box's currency. */
  function openSeries() {
    const params: Record<string, unknown> = { id: query.value.blind_goods_id, type: currency.value, show: true }
    if (jifenId.value) params.jifen_id = jifenId.value
    $authRoute({ url: options.seriesPage, params })
  }

  const dialogsMade = ref(false)
  let dialogsPending: (() => void) | null = null
  owned(() => dialogsPending?.())
  function makeDialogsSoon() {
    if (dialogsMade.value || dialogsPending) return
    dialogsPending = afterNextPaint(() => {
      dialogsPending = null
      dialogsMade.value = true
    })
  }

  const road = usePurchaseRoad({
    ...options.road({ query, jifenId, box }),
    box,
    orderFields: () => ({ id: jifenId.value || query.value.id, box_id: query.value.id, type: jifenId.value ? 3 : 0 }),
    currency: () => currency.value,
    singleDraw: () => singleDraw.value,
    afterPaid: () => void load(true),
    afterRefused: () => void refreshSpendLeft(),
    collectFields: () => ({ box_id: query.value.id, jifen_id: jifenId.value }),
  })

  let loadTicket = 0
  async function load(quiet = false) {
    const mine = ++loadTicket
    road.clearCoupon()
    if (!quiet) loading.value = true
    tab.value = 0
    pageAddress.value = addressOf(page?.route ?? options.route, query.value)
    try {
      const fields = boxInfoFields(query.value)
      const send = () => store.dispatch('blind_getBlindInfo', fields)
      const res = await (quiet ? send() : takeAhead(requestKey('blind_getBlindInfo', fields), send))
      if (mine !== loadTicket) return
      const record = (res?.data?.info ?? {}) as B
      record.box_info ??= { box_num: 0, winning_num: 0 }
      box.value = record
      road.isCollect.value = Number(record.is_collect) === 1
      const list = [...(record.select_giving_list ?? []), ...(record.select_reward_list ?? [])]
      if (!list.length) {
        toastThen('商品已售完，请选择其他商品', options.soldOut ?? openSeries)
        return
      }
      prizes.value = list
      if (current.value >= list.length) current.value = 0
      loading.value = false
      if (options.drawn) void nextTick(options.drawn)
      makeDialogsSoon()
    } catch (e) {
      if (mine !== loadTicket) return
      toastRefusal(e, options.failure)
    }
  }

  /** What the caps leave, asked afresh after a refusal; the rest of the page stays as it is. */
  async function refreshSpendLeft() {
    const mine = loadTicket
    try {
      const res = await store.dispatch('blind_getBlindInfo', boxInfoFields(query.value))
      const left = res?.data?.info?.spend_left
      if (mine === loadTicket && left !== undefined) box.value.spend_left = left
    } catch {
      // The buttons keep what they say; the service still judges the next order.
    }
  }

  onLoad((q) => {
    query.value = { ...q }
  })
  onReady(() => void load())

  return { query, currency, currencyIcon, jifenId, loading, box, prizes, current, tab, pageAddress, singleDraw, dialogsMade, road, load, detail, pickPrize, openSeries }
}
