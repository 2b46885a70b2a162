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
  let switching = false
  const { later } = useTimeouts()
  const listHeight = computed(() => options.windowHeight - options.navBarHeight - options.tabBarPx)

  function update() {
    if (switching) return
    locked.value = Math.ceil(pageTop.value) < handOver - 5
  }

  /** Once the page has rendered: where the tab bar sits below the navigation bar at the page top. */
  function measure() {
    if (!tabsEl.value) return
    handOver = tabsEl.value.offsetTop - options.navBarHeight
    measured.value = true
    update()
  }

  function onScroll(scrollTop: number) {
    pageTop.value = scrollTop
    update()
  }

  /** A tab change while locked: the list unlocks, goes to its top and locks again 300 ms later. */
  function onTabChange(scrollListToTop: () => void) {
    if (!locked.value) return
    switching = true
    locked.value = false
    scrollListToTop()
    later(() => {
      switching = false
      update()
    }, 300)
  }

  return { tabsEl, measured, locked, listHeight, measure, onScroll, onTabChange }
}
