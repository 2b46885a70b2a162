export { default as myMask, default as MyMask } from './MyMask.vue'
