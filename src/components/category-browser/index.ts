export { default as CategoryBrowser } from './CategoryBrowser.vue'
export type { CategoryBrowserOptions, CategoryBrowserState } from './useCategoryBrowser'
export { useCategoryBrowser } from './useCategoryBrowser'
