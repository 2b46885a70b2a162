export { default as barrage, default as Barrage } from './Barrage.vue'
export { createBarrage, levelStyles, RESTART_MS, type BarrageItem, type BarrageDirection, type Pill } from './barrage'
