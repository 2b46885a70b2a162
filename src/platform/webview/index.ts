export type { WebFrameProps } from './definitions'
export { isWebAddress } from './address'
export { default as WebFrame } from './WebFrame.vue'
