import { ref, type Ref } from 'vue'

export interface PrizePage<Row> {
  rows: Row[]
  totalPages: number
  totalCount: number
}

export interface StepperDeps<Row> {
  /** Fetches prize page `page` (from 1); rejects when it failed. */
  loadPage: (page: number) => Promise<PrizePage<Row>>
  later: (fn: () => void, ms: number) => void
}

export const STEP_LOCK_MS = 500

/**
 * The infinite box's prize browser: prizes page by page, the one on show, and one lock shared by
 * the four arrows so that steps never overlap while a page loads.
 */
export function createPrizeStepper<Row>(deps: StepperDeps<Row>) {
  const rows = ref([]) as Ref<Row[]>
  const page = ref(1)
  const totalPages = ref(1)
  const totalCount = ref(0)
  const index = ref(0)
  let locked = false
  let ticket = 0

  /** Loads `n`; a failed load keeps the page shown. Answers whether it arrived. */
  async function load(n: number): Promise<boolean> {
    const mine = ++ticket
    try {
      const next = await deps.loadPage(n)
      if (mine !== ticket) return false
      rows.value = next.rows
      page.value = n
      totalPages.value = Math.max(1, next.totalPages)
      totalCount.value = next.totalCount
      if (index.value >= next.rows.length) index.value = 0
      return true
    } catch {
      return false
    }
  }

  const wrap = (n: number) => (n > totalPages.value ? 1 : n < 1 ? totalPages.value : n)

  async function turnPage(delta: 1 | -1): Promise<void> {
    if (await load(wrap(page.value + delta))) index.value = delta > 0 ? 0 : Math.max(0, rows.value.length - 1)
  }

  async function locking(step: () => Promise<void> | void): Promise<void> {
    if (locked) return
    locked = true
    try {
      await step()
    } finally {
      deps.later(() => (locked = false), STEP_LOCK_MS)
    }
  }

  /** Carousel arrows: one prize, across the page edge onto the next or previous page. */
  function step(delta: 1 | -1): Promise<void> {
    return locking(() => {
      const next = index.value + delta
      if (next >= 0 && next < rows.value.length) {
        index.value = next
        return
      }
      return turnPage(delta)
    })
  }

  /** Page strip arrows: one page. */
  function stepPage(delta: 1 | -1): Promise<void> {
    return locking(() => turnPage(delta))
  }

  /** Shows prize `i` of the page (swipe or thumbnail); not locked. */
  function show(i: number): void {
    if (i >= 0 && i < rows.value.length) index.value = i
  }

  return { rows, page, totalPages, totalCount, index, load, step, stepPage, show }
}

export interface SavingBox {
  price?: number | string
  discount_5?: number | string
  discount_10?: number | string
  discount5_price?: number | string
  discount10_price?: number | string
}

/** "节省 …" under the 5- and 10-draw buttons while the box's discount is a real one (0 < rate < 10). */
export function savingTag(box: SavingBox, count: number): string {
  const rate = Number(count === 5 ? box.discount_5 : count === 10 ? box.discount_10 : 0)
  if (!(rate > 0 && rate < 10)) return ''
  const unit = Number(count === 5 ? box.discount5_price : box.discount10_price)
  return '节省 ' + (count * (Number(box.price) - unit)).toFixed(2)
}

export interface WinRecord {
  reward_name_info?: { reward_name?: string } | null
  user_info?: { nickname?: string; avatar?: string } | null
  reward_goods_info?: { reward_name?: string } | null
}

export interface FeedItem {
  levelName: string
  name: string
  img: string
  title: string
}

/**
 * One feed of the barrage: the record at `position` (back to the first after the last) becomes a pill
 * when it names a prize; the position moves on either way.
 */
export function feedStep(records: WinRecord[], position: number): { item: FeedItem | null; next: number } {
  const at = position >= records.length ? 0 : position
  const record = records[at]
  const next = at + 1
  if (!record?.reward_goods_info) return { item: null, next }
  return {
    item: {
      levelName: record.reward_name_info ? String(record.reward_name_info.reward_name ?? '') : '最终赏',
      name: record.user_info?.nickname ?? '',
      img: record.user_info?.avatar ?? '',
      title: String(record.reward_goods_info.reward_name ?? ''),
    },
    next,
  }
}
