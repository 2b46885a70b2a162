export { default as ResolveDialog } from './ResolveDialog.vue'
export { sortResults, type OrderEntry } from './results'
