/*
 * Lists a user's fund records, trades crystals for coins and files withdrawals. `balance` holds
 * the crystals and `coins` the coins. Both endpoints that move funds take their figure from
 * chosenAmount and call moveFunds inside a write transaction, a negative amount taking from the
 * account, so a failure in any step undoes the others.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { amount, endpoint, fail, filled, ok, oneOf } from '../../http/endpoint'
import { intField, money, paging, requireUser, timeText } from '../common'
import { moveFunds } from '../ledger'

/** Crystals per coin. */
export const CRYSTALS_PER_COIN = 18

const PAGE_SIZE = 10
const BILL_TYPES = ['coins', 'balance', 'integral']
/** An amount typed instead of choosing an option. */
const typedAmount = amount(0.01, 999999999.99, '请输入正确的金额')

/** A typed amount, or the option's amount when `id` names one from `table`. */
function chosenAmount(ctx: { db: Database.Database; body: Record<string, string> }, table: 'coin_exchange_options' | 'withdraw_options'): number {
  // An option wins when both an id and a typed amount are sent, and its amount is read from the
  // table, not from the request.
  const id = intField(ctx.body, 'id', 0)
  if (id > 0) {
    // The table name is one of two fixed texts.
    const row = ctx.db.prepare(`SELECT amount FROM ${table} WHERE id = ?`).get(id) as { amount: number } | undefined
    if (!row) return fail('选项不存在')
    return row.amount
  }
  // Its schema (typedAmount) holds a typed amount to its form; only its absence is left.
  if (!ctx.body.amount) return fail('请输入金额')
  return Number(ctx.body.amount)
}

function balances(db: Database.Database, uid: number): { balance: number; coins: number } {
  return db.prepare('SELECT balance, coins FROM users WHERE uid = ?').get(uid) as { balance: number; coins: number }
}

export const fundEndpoints = [
  endpoint('bill/getCapitalRecordList', true, (ctx) => {
    const user = requireUser(ctx)
    const billType = ctx.body.bill_type
    // Any non-zero value becomes 1, so the query compares with 0 or 1 only.
    const pm = intField(ctx.body, 'pm', 1) ? 1 : 0
    const { offset } = paging(ctx.body, PAGE_SIZE)
    const list = ctx.db
      .prepare(
        `SELECT id, title, create_time, total_num, pm FROM capital_records
         WHERE uid = ? AND bill_type = ? AND pm = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.uid, billType, pm, PAGE_SIZE, offset)
    return ok({ list })
  }, { bill_type: oneOf('参数错误', ...BILL_TYPES) }),

  endpoint('recharge/getCoinsExchangeConfig', true, (ctx) => {
    const user = requireUser(ctx)
    const list = ctx.db.prepare('SELECT id, amount FROM coin_exchange_options ORDER BY sort, id').all()
    return ok({
      list,
      page_config: { ...balances(ctx.db, user.uid), exchange_coins_info: `${CRYSTALS_PER_COIN}晶石 = 1福币` },
    })
  }),

  endpoint('order/createTransferCoinsOrder', true, (ctx) => {
    const user = requireUser(ctx)
    const amount = chosenAmount(ctx, 'coin_exchange_options')
    // Comes before the multiple check so that a small amount such as 9 is told the minimum.
    if (amount < CRYSTALS_PER_COIN) return fail(`最低兑换数量为${CRYSTALS_PER_COIN}晶石`)
    // 36 crystals make 2 coins; 27 would make 1.5 and is refused, which keeps the coins moved
    // below whole.
    if (!Number.isInteger(amount / CRYSTALS_PER_COIN)) return fail(`兑换数量需为${CRYSTALS_PER_COIN}的整数倍`)
    // Both legs commit together, so crystals are never taken without the coins being added.
    writeTransaction(ctx.db, () => {
      moveFunds(ctx.db, user.uid, 'balance', -amount, '兑换福币')
      moveFunds(ctx.db, user.uid, 'coins', amount / CRYSTALS_PER_COIN, '晶石兑换')
    })
    // Read after the transaction, so the answer carries the balances with the exchange applied.
    return ok(balances(ctx.db, user.uid), '兑换成功')
  }, { amount: typedAmount }),

  endpoint('withdraw/withdrawConfig', true, (ctx) => {
    const user = requireUser(ctx)
    const list = ctx.db.prepare('SELECT id, amount FROM withdraw_options ORDER BY sort, id').all()
    return ok({ list, balance: balances(ctx.db, user.uid).balance })
  }),

  endpoint('withdraw/createWithdraw', true, (ctx) => {
    const user = requireUser(ctx)
    const account = ctx.body.alipay_account.trim()
    const fullname = ctx.body.fullname.trim()
    // Passed through money once, before the transaction, so the fund movement and the withdrawal
    // row carry the same figure.
    const amount = money(chosenAmount(ctx, 'withdraw_options'))
    // The amount leaves the balance as soon as the request is filed, while its row starts at
    // status 0. The balance moveFunds returns is handed out as the answer, without a second read.
    const left = writeTransaction(ctx.db, () => {
      const next = moveFunds(ctx.db, user.uid, 'balance', -amount, '提现')
      ctx.db
        .prepare('INSERT INTO withdrawals (uid, alipay_account, fullname, amount, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
        .run(user.uid, account, fullname, amount, timeText())
      return next
    })
    return ok({ balance: left }, '提现申请已提交')
  }, { alipay_account: filled('请输入正确的支付宝账号', 64), fullname: filled('请输入真实姓名', 20), amount: typedAmount }),
]
