export { default as PagedList } from './PagedList.vue'
export { useNestedScroll, type NestedScrollOptions } from './useNestedScroll'
