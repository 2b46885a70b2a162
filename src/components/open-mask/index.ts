export { default as MyMask } from './MyMask.vue'
