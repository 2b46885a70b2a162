export { default as BoxSections } from './BoxSections.vue'
export { useBoxSeries } from './useBoxSeries'
