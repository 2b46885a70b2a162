import { accountDomain } from './account'
import { cabinetDomain } from './cabinet'
import { catalogueDomain } from './catalogue'
import { coreDomain } from './core'
import type { Domain } from './domain'
import { drawDomain } from './draw'
import { paymentDomain } from './payment'
import { spendingDomain } from './spending'
import { walletDomain } from './wallet'

/** Every area of the shop, in schema order: shared tables first. */
export const domains: Domain[] = [coreDomain, accountDomain, catalogueDomain, drawDomain, paymentDomain, cabinetDomain, walletDomain, spendingDomain]
