export { default as OrdinaryItem } from './OrdinaryItem.vue'
