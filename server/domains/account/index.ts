import type { Domain } from '../domain'
import { verificationSchema } from './verification'

export const accountDomain: Domain = { name: 'account', schema: verificationSchema, endpoints: [] }
