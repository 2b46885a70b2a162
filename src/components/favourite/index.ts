export { default as Favourite } from './Favourite.vue'
