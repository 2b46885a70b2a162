export { default as PagedList } from './PagedList.vue'
export { useNestedScroll } from './useNestedScroll'
