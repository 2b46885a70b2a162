export { default as AgreementSheet } from './AgreementSheet.vue'
export { loadAgreement } from './agreement'
