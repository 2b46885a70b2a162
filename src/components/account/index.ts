export { default as AgreementRow } from './AgreementRow.vue'
export { isMobile } from './mobile'
export { useCountdown } from './countdown'
export { createPhoneLogin, CODE_INTERVAL, type PhoneLogin, type PhoneLoginDeps } from './phoneLogin'
