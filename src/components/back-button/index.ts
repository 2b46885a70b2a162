export { default as BackButton } from './BackButton.vue'
export { default as RefreshButton } from './RefreshButton.vue'
