export { default as RichText } from './RichText.vue'
export { loadSanitizer } from './sanitize'
