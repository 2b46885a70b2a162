export { default as share, default as Share } from './Share.vue'
export { buildShareLink, webAddress } from './shareLink'
export { giftShare } from './giftShare'
