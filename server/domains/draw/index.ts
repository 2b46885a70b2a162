import type { Domain } from '../domain'
import { drawSchema } from './records'

export const drawDomain: Domain = { name: 'draw', schema: drawSchema, endpoints: [] }
