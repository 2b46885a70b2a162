export { default as DialogButtons } from './DialogButtons.vue'
