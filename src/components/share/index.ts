export { default as share, default as Share } from './Share.vue'
export { buildShareLink, webAddress } from '@/utils/shareLink'
export { giftShare } from './giftShare'
