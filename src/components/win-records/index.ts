export { default as ordinaryItem, default as OrdinaryItem } from './OrdinaryItem.vue'
