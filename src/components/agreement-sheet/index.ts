export { default as AgreementSheet } from './AgreementSheet.vue'
export type { Agreement } from './agreement'
export { loadAgreement } from './agreement'
