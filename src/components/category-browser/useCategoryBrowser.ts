import { computed, reactive, ref } from 'vue'
import { useStore } from '@/store'
import type { ActionName } from '@/store/catalogue'
import { hideLoading } from '@/common/services'
import { moveOnText, nextCategory, type Category } from './categoryCycle'

export interface CategoryBrowserOptions {
  /** The action that lists one page of a category, given `{ page, id }`. */
  action: ActionName
  pageSize: number
  /** How many rows the category must show before the move-on text appears under them. */
  footerMinRows: number
}

/**
 * The state of a category menu beside a paged grid that moves on to the next category at its end.
 * The page fills `menu` and chooses with `select`; CategoryBrowser shows it.
 */
export function useCategoryBrowser<Row>(options: CategoryBrowserOptions) {
  const store = useStore()
  const menu = ref<Category[]>([])
  const menuLoaded = ref(false)
  const current = ref<number | string | null>(null)
  // Set while the current category has no further page; a switch clears it, the paged list sets it.
  const finished = ref(true)
  const shownRows = ref(0)
  // Every switch, to the category shown too, starts a fresh list from page 1.
  const run = ref(0)

  const footer = computed(() =>
    finished.value && shownRows.value >= options.footerMinRows ? moveOnText(menu.value, current.value) : '',
  )

  function select(id: number | string) {
    finished.value = false
    shownRows.value = 0
    current.value = id
    run.value++
  }

  async function loadPage(page: number): Promise<Row[]> {
    const category = current.value
    if (category === null) return []
    try {
      const res = await store.dispatch(options.action, { page, id: category })
      const data = res?.data as { list?: unknown } | undefined
      return Array.isArray(data?.list) ? (data.list as Row[]) : []
    } finally {
      hideLoading()
    }
  }

  /** What the paged list of the current category reports after each page. */
  function listed(ended: boolean, rowCount: number) {
    finished.value = ended
    shownRows.value = rowCount
  }

  function moveOn() {
    const next = nextCategory(menu.value, current.value)
    if (next) select(next.id)
  }

  return reactive({ pageSize: options.pageSize, menu, menuLoaded, current, finished, run, footer, select, loadPage, listed, moveOn })
}

export type CategoryBrowserState<Row> = ReturnType<typeof useCategoryBrowser<Row>>
