export { default as CategoryBrowser } from './CategoryBrowser.vue'
export { useCategoryBrowser } from './useCategoryBrowser'
