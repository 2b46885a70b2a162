export { default as RichText } from './RichText.vue'
export { sanitizeHtml, RICH_TEXT_SANITIZE_CONFIG } from './sanitize'
