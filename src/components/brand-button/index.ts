export { default as BrandButton } from './BrandButton.vue'
