export { default as SlideVerify } from './SlideVerify.vue'
export { scaledPosition, SERVICE_PICTURE_WIDTH } from './geometry'
