export { default as RichText } from './RichText.vue'
export { loadSanitizer, RICH_TEXT_SANITIZE_CONFIG } from './sanitize'
