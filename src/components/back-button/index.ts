export { default as BackButton } from './BackButton.vue'
