// The prize's detail and the rules text: shown by the box pages and by the cabinet, so they live
// apart from the draw road and the cabinet does not load it.
export { default as PrizeDetailDialog } from './PrizeDetailDialog.vue'
export { default as RulesDialog } from './RulesDialog.vue'
