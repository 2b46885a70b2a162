import { computed, ref, type Ref } from 'vue'
import { useTimeouts } from '@/common/owned'

export interface NestedScrollOptions {
  /** Height of the navigation bar over the page, px. */
  navBarHeight: number
  windowHeight: number
  /** Px of the 60 units the tab bar takes. */
  tabBarPx: number
}

/**
 * A list with its own scroll area under a sticky tab bar on a scrolling page: the page scrolls
 * first, and the list takes over once the tab bar has reached the top.
 */
export function useNestedScroll(options: NestedScrollOptions) {
  const tabsEl: Ref<HTMLElement | null> = ref(null)
  const measured = ref(false)
  const locked = ref(true)
  const pageTop = ref(0)
  let handOver = 0
  // The tab bar's place is read when first needed (a scroll, a tab change), from a layout the
  // browser has already made: reading it as the page renders would force a layout of its own.
  let stale = true
  let switching = false
  const { later } = useTimeouts()
  const listHeight = computed(() => options.windowHeight - options.navBarHeight - options.tabBarPx)

  function update() {
    if (switching) return
    locked.value = Math.ceil(pageTop.value) < handOver - 5
  }

  /** Where the tab bar sits below the navigation bar at the page top, if it has moved since last read. */
  function measureIfStale() {
    if (!stale || !tabsEl.value) return
    stale = false
    handOver = tabsEl.value.offsetTop - options.navBarHeight
    measured.value = true
  }

  /** The page has drawn new content above the tab bar: its place is read again when next needed. */
  function invalidate() {
    stale = true
  }

  function onScroll(scrollTop: number) {
    pageTop.value = scrollTop
    measureIfStale()
    update()
  }

  /** A tab change while locked: the list unlocks, goes to its top and locks again 300 ms later. */
  function onTabChange(scrollListToTop: () => void) {
    measureIfStale()
    update()
    if (!locked.value) return
    switching = true
    locked.value = false
    scrollListToTop()
    later(() => {
      switching = false
      update()
    }, 300)
  }

  return { tabsEl, measured, locked, listHeight, invalidate, onScroll, onTabChange }
}
