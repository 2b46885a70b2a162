export { default as modal5, default as ResolveDialog } from './ResolveDialog.vue'
export { sortResults, type OrderEntry } from './results'
