import { computed, ref, type Ref } from 'vue'
import { useStore } from '@/store'
import { $authRoute, $toast } from '@/common/services'
import { toastRefusal, useToastThen } from '@/common/feedback'
import { emitAppEvent } from '@/common/appEvents'
import { ui } from '@/platform/ui'
import { giftShare } from '@/components/share'
import { HOLDING_FREE, HOLDING_LOCKED, checkedRows, resolveAmount, rowKey, selectionKeys, shipRefusal, type CabinetView, type Holding } from './cabinet'

/** The part of the paged list the actions work on. */
export interface HoldingList {
  rows: Holding[]
  reload(): Promise<void>
}

export interface HoldingActionsOptions {
  /** The list shown: its checked rows are what an action sends; given and resolved rows leave it. */
  list: Ref<HoldingList | null>
  view: Ref<CabinetView>
  /** Prize counts per view, as the list head shows them. */
  counts: Record<CabinetView, number>
  /** Whether the service takes gifts at the moment (from the list reply). */
  giftingOpen: Ref<boolean>
  /** Leaves edit mode, clears "全选" and reloads the list: after a gift or a resolution. */
  reset: () => void
}

/** The checked rows an action sends, the view they were checked in and their keys as sent. */
interface Picked {
  show: CabinetView
  chosen: Holding[]
  ids: string
}

/**
 * The cabinet's service actions on the selected holdings: lock, unlock, give (then share the gift),
 * ship and resolve, with the state of their dialogs. One request runs at a time; each action takes
 * its keys when it starts, and its delayed follow-ups end with the owner.
 */
export function useHoldingActions(options: HoldingActionsOptions) {
  const { list, view, counts, giftingOpen, reset } = options
  const store = useStore()
  const toastThen = useToastThen()
  const rows = (): Holding[] => list.value?.rows ?? []

  const busy = ref(false)
  const unlockRow = ref<Holding | null>(null)
  const unlockShown = ref(false)
  const giftShown = ref(false)
  const resolveShown = ref(false)
  const resolveSum = ref(0)
  const shareShown = ref(false)
  const given = ref<{ orderId: string; rows: Holding[] }>({ orderId: '', rows: [] })
  const share = computed(() => giftShare(given.value.rows, given.value.orderId))

  /** Runs one request at a time; a refusal is toasted, with `failure` when it names no reason. */
  async function act(failure: string, run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } catch (e) {
      toastRefusal(e, failure)
    } finally {
      busy.value = false
    }
  }

  /** `act` on the checked rows and their keys, taken as the action starts; only a toast when none is checked. */
  async function actOnChecked(failure: string, run: (picked: Picked) => Promise<void>): Promise<void> {
    const show = view.value
    const chosen = checkedRows(rows())
    if (chosen.length === 0) return $toast('请选择要操作的奖品!')
    const ids = JSON.stringify(chosen.map((r) => rowKey(r, show)))
    await act(failure, () => run({ show, chosen, ids }))
  }

  function drop(gone: Holding[]): void {
    if (list.value) list.value.rows = list.value.rows.filter((r) => !gone.includes(r))
  }

  async function lock(): Promise<void> {
    if (checkedRows(rows()).length === 0) return $toast('请选择您要锁定的商品!')
    const { confirm } = await ui.showModal({ title: '锁定奖品', content: '锁定奖品后将无法做其他操作，确定锁定吗？' })
    if (!confirm) return
    await actOnChecked('锁定失败', async ({ show, chosen, ids }) => {
      const res = await store.dispatch('order_lockGoods', { show, ids })
      toastThen(String(res?.msg || '锁定成功'), () => {
        for (const row of chosen) {
          row.status = HOLDING_LOCKED
          row.checked = false
        }
      })
    })
  }

  function openUnlock(row: Holding): void {
    unlockRow.value = row
    unlockShown.value = true
  }

  async function unlock(): Promise<void> {
    const row = unlockRow.value
    if (!row) return
    await act('解锁失败', async () => {
      const res = await store.dispatch('order_unlockGoods', { ids: JSON.stringify([rowKey(row, view.value)]), show: view.value })
      row.status = HOLDING_FREE
      toastThen(String(res?.msg || '解锁成功'), () => (unlockShown.value = false))
    })
  }

  function openGift(): void {
    if (!giftingOpen.value) return
    if (checkedRows(rows()).length === 0) return $toast('请选择您要赠送的商品!')
    giftShown.value = true
  }

  const give = () =>
    actOnChecked('赠送失败', async ({ show, chosen, ids }) => {
      const res = await store.dispatch('order_giveGoods', { show, ids })
      giftShown.value = false
      given.value = { orderId: String(res?.data?.order_id ?? ''), rows: chosen.filter((r) => Number(r.status) === HOLDING_FREE) }
      shareShown.value = given.value.rows.length > 0
      reset()
      emitAppEvent('shareChange')
      // Only the given row objects go: a reloaded row of the same kind stays.
      toastThen(String(res?.msg || '赠送成功'), () => drop(chosen))
    })

  function ship(): void {
    const refusal = shipRefusal(rows())
    if (refusal) return $toast(refusal)
    $authRoute({ url: '/pages/user/delivery', params: { ids: JSON.stringify(selectionKeys(rows(), view.value)), show: view.value } })
  }

  function openResolve(): void {
    if (checkedRows(rows()).length === 0) return $toast('请选择要分解的商品!')
    resolveSum.value = resolveAmount(rows())
    resolveShown.value = true
  }

  const resolve = () =>
    actOnChecked('分解失败', async ({ show, chosen, ids }) => {
      const res = await store.dispatch('order_resoleGoods', { show, ids })
      await new Promise<void>((done) => toastThen(String(res?.msg || '分解成功'), done))
      if (list.value) {
        drop(chosen)
        counts[show] = list.value.rows.length
      }
      resolveShown.value = false
      reset()
      emitAppEvent('resChange')
    })

  return { busy, lock, unlockShown, openUnlock, unlock, giftShown, openGift, give, shareShown, given, share, ship, resolveShown, resolveSum, openResolve, resolve }
}
