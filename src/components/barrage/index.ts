export { default as Barrage } from './Barrage.vue'
export type { BarrageItem } from './barrage'
