export { default as BasePopup } from './BasePopup.vue'
