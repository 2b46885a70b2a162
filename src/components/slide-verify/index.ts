export { default as SlideVerify } from './SlideVerify.vue'
