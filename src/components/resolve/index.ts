export { default as modal5, default as ResolveDialog } from './ResolveDialog.vue'
