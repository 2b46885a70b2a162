export { default as Share } from './Share.vue'
export { giftShare } from './giftShare'
