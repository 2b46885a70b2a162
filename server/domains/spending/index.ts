/*
 * Plugs spending into the server: tables, upgrade step, a field for the box info and two endpoints
 * that require a user. A cap change passes the field schema, then setCapEndpoint, then setCap, and
 * the caps are read back for the answer.
 */
import type { CapKind } from '../../../src/contract'
import { amount, endpoint, fail, ok, oneOf, type EndpointContext } from '../../http/endpoint'
import { requireUser } from '../common'
import type { Domain } from '../domain'
import { CAP_KINDS, capsNow, setCap, spendLeft } from './caps'
import { spending } from './figures'
import { spendingSchema, upgradeSpending } from './schema'

export { guardSpend, recordSpend, type Spend } from './caps'

const CAP_REFUSAL = '请输入正确的上限'
const MAX_CAP = 999999

function setCapEndpoint(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const kind = ctx.body.kind as CapKind
  // Empty or 0 removes the cap.
  const value = Number(ctx.body.value || 0) || null
  // The amount schema serves every kind, so whole draws are checked here: 2.5 is refused for
  // daily_draws.
  if (kind === 'daily_draws' && value !== null && !Number.isInteger(value)) return fail('抽盒次数上限须为整数')
  // Raising 100 to 200 gives a time 24 hours ahead, and the caps answered still show 100 with 200
  // pending.
  const at = setCap(ctx.db, user.uid, kind, value)
  return ok({ caps: capsNow(ctx.db, user.uid) }, at ? `将于${at}生效` : '已生效')
}

/** What a buyer spent and won, by day, month and box, and the caps they set on themselves. */
export const spendingDomain: Domain = {
  name: 'spending',
  schema: spendingSchema,
  upgrade: upgradeSpending,
  boxInfo: (db, _shown, user) => (user ? { spend_left: spendLeft(db, user.uid) } : {}),
  endpoints: [
    endpoint('spend/getSpending', true, (ctx) => ok(spending(ctx.db, requireUser(ctx).uid, ctx.origin))),
    endpoint('spend/setCap', true, setCapEndpoint, { kind: oneOf(CAP_REFUSAL, ...CAP_KINDS), value: amount(0, MAX_CAP, CAP_REFUSAL) }),
  ],
}
