export { default as BarChart, type ChartBar } from './BarChart.vue'
