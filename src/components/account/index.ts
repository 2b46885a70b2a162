export { default as AgreementRow } from './AgreementRow.vue'
export { default as TickBox } from './TickBox.vue'
