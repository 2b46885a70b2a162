/*
 * Runs a gift from offer to receipt. Offering moves the giver's free holdings to GIFTING and
 * records an over order, whose number the friend uses to look and apply. When the giver picks an
 * application, the holdings change owner at once and the order goes from OFFERED to HANDED; the
 * receiver's confirmation then only turns it to RECEIVED. Until an applicant is picked the giver
 * may revoke, which frees the holdings again. The steps that change a gift read its state and
 * write within one write transaction.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { endpoint, fail, ok } from '../../http/endpoint'
import { intField, paging, picUrl, requireUser, timeText } from '../common'
import { HOLDING, keysField, OVER_KIND, selectHoldings, setHoldingStatus, showField } from './holdings'
import { createOverOrder, lineHoldingIds, orderLines, overOrderByNo, type OverOrderRow } from './overOrders'

/** Gift record status: waiting for the giver's choice, handed over, received. */
export const GIFT = { OFFERED: 10, HANDED: 11, RECEIVED: 12 } as const
/**
 * Status of one user's application, separate from the gift's own status. Picking one applicant
 * leaves the other applications at WAITING; the gift's status is what stops them from being picked
 * later.
 */
const APPLY = { WAITING: 0, REVOKED: 1, HANDED: 2, RECEIVED: 3 } as const

const PAGE_SIZE = 10

interface ApplicationRow {
  id: number
  over_order_id: number
  uid: number
  status: number
  created_at: string
}

/**
 * Finds a gift whoever gave it, for the friend who applies. The number of a shipment or resolution
 * counts as missing.
 */
function gift(db: Database.Database, orderNo: unknown): OverOrderRow {
  const row = overOrderByNo(db, orderNo, OVER_KIND.GIFT)
  if (!row) return fail('赠送记录不存在')
  return row
}

/** A gift only its giver may manage; anybody else's answers like a missing one. */
function ownGift(db: Database.Database, uid: number, orderNo: unknown): OverOrderRow {
  const row = overOrderByNo(db, orderNo, OVER_KIND.GIFT)
  if (!row || row.uid !== uid) return fail('赠送记录不存在')
  return row
}

export const giftEndpoints = [
  endpoint('order/giveGoods', true, (ctx) => {
    const user = requireUser(ctx)
    const show = showField(ctx.body)
    const keys = keysField(ctx.body)
    // Selecting and marking share one transaction, so the same holding cannot go into two gifts.
    // In GIFTING it is neither FREE nor LOCKED, which keeps it out of the cabinet list and out of
    // the actions that select by those states.
    const orderNo = writeTransaction(ctx.db, () => {
      const rows = selectHoldings(ctx.db, user.uid, show, keys, HOLDING.FREE)
      setHoldingStatus(ctx.db, rows, HOLDING.FREE, HOLDING.GIFTING)
      return createOverOrder(ctx.db, { uid: user.uid, kind: OVER_KIND.GIFT, status: GIFT.OFFERED }, rows).order_no
    })
    return ok({ order_id: orderNo }, '赠送已发起，快分享给好友吧')
  }),

  // Anybody signed in with the link may look at a gift: that is how the friend finds it.
  endpoint('order/giveGoodsInfo', true, (ctx) => {
    const user = requireUser(ctx)
    // Looked up without `gift()`, because a missing gift answers an empty object here and not an
    // error.
    const row = overOrderByNo(ctx.db, ctx.body.order_id, OVER_KIND.GIFT)
    const involved = row && (row.uid === user.uid || row.give_uid === user.uid)
    // Once received there is nothing left for a third person to see.
    if (!row || (row.status === GIFT.RECEIVED && !involved)) return ok({})
    const giver = ctx.db.prepare('SELECT uid, account_id, nickname, avatar FROM users WHERE uid = ?').get(row.uid) as
      | { uid: number; account_id: string; nickname: string; avatar: string }
      | undefined
    // No row means the viewer has not applied, which the answer shows as `applyStatus` null.
    const mine = ctx.db.prepare('SELECT status FROM gift_applications WHERE over_order_id = ? AND uid = ?').get(row.id, user.uid) as
      | { status: number }
      | undefined
    // A received gift is still "handed to the viewer" for the receive page.
    const applyStatus = mine ? (mine.status === APPLY.RECEIVED ? APPLY.HANDED : mine.status) : null
    return ok({
      info: {
        over_order_id: row.order_no,
        uid: row.uid,
        give_uid: row.give_uid ?? 0,
        status: row.status,
        has_che: row.has_che,
        applyStatus,
        account_id: giver?.account_id ?? '',
        nickname: giver?.nickname ?? '',
        avatar: picUrl(ctx.origin, giver?.avatar ?? ''),
        create_time: row.created_at,
        order_list: orderLines(ctx.db, ctx.origin, [row.id]).get(row.id) ?? [],
      },
    })
  }),

  endpoint('order/applyOrder', true, (ctx) => {
    const user = requireUser(ctx)
    // Read and write under one write lock: another service process may be answering the same gift.
    writeTransaction(ctx.db, () => {
      const row = gift(ctx.db, ctx.body.order_id)
      // Has to be tested apart from the status: a revoked gift keeps status OFFERED and would pass
      // the check below.
      if (row.has_che) return fail('赠送人已撤销赠送')
      if (row.uid === user.uid) return fail('不能领取自己赠送的奖品')
      if (row.status !== GIFT.OFFERED) return fail('抱歉赠送人已赠送给其他好友')
      const applied = ctx.db
        .prepare('INSERT OR IGNORE INTO gift_applications (over_order_id, uid, status, created_at) VALUES (?, ?, 0, ?)')
        .run(row.id, user.uid, timeText())
      // OR IGNORE turns a repeated application into zero changed rows instead of an SQL error, and
      // that count is what refuses it.
      if (applied.changes !== 1) return fail('您已申请过，请等待赠送人确认')
    })
    return ok(null, '申请成功，请等待赠送人确认')
  }),

  endpoint('order/applyOrderList', true, (ctx) => {
    const user = requireUser(ctx)
    // Refuses before any applicant is read, so the list is answered to the giver alone.
    const row = ownGift(ctx.db, user.uid, ctx.body.over_order_id)
    const { offset } = paging(ctx.body, PAGE_SIZE)
    const list = ctx.db
      .prepare(
        `SELECT a.id, a.status, a.created_at AS create_time, u.account_id, u.nickname, u.avatar
         FROM gift_applications a JOIN users u ON u.uid = a.uid
         WHERE a.over_order_id = ? ORDER BY a.id LIMIT ? OFFSET ?`,
      )
      .all(row.id, PAGE_SIZE, offset) as Array<{ avatar: string }>
    return ok({ list: list.map((a) => ({ ...a, avatar: picUrl(ctx.origin, a.avatar) })) })
  }),

  // The giver picks one applicant: the holdings move into that user's cabinet.
  endpoint('order/sureGiveGoods', true, (ctx) => {
    const user = requireUser(ctx)
    const id = intField(ctx.body, 'id', 0)
    writeTransaction(ctx.db, () => {
      const application = ctx.db.prepare('SELECT * FROM gift_applications WHERE id = ?').get(id) as ApplicationRow | undefined
      // The request names just the application, so the gift is reached through it. Ownership and
      // kind are therefore checked here, and a foreign application gets the same answer as a
      // missing one.
      const row = application && (ctx.db.prepare('SELECT * FROM over_orders WHERE id = ?').get(application.over_order_id) as OverOrderRow | undefined)
      if (!application || !row || row.uid !== user.uid || row.kind !== OVER_KIND.GIFT) return fail('申请记录不存在')
      if (row.has_che) return fail('赠送已撤销')
      if (row.status !== GIFT.OFFERED) return fail('该赠送已完成')
      if (application.status !== APPLY.WAITING) return fail('该申请已失效')
      // The account may have changed since it applied, so it must still exist with status 0 before
      // prizes move to it.
      const receiver = ctx.db.prepare('SELECT uid FROM users WHERE uid = ? AND status = 0').get(application.uid)
      if (!receiver) return fail('该好友账号不可用')
      // The WHERE repeats the expected owner and state, so a holding that is no longer the giver's
      // or no longer GIFTING is not moved.
      const move = ctx.db.prepare('UPDATE holdings SET uid = ?, status = ? WHERE id = ? AND uid = ? AND status = ?')
      for (const holdingId of lineHoldingIds(ctx.db, row.id)) {
        // One holding that fails to move refuses the whole handover. `fail` has to throw here:
        // nothing else leaves the loop.
        if (move.run(application.uid, HOLDING.FREE, holdingId, user.uid, HOLDING.GIFTING).changes !== 1) fail('奖品状态已变化')
      }
      // `give_uid` is what later lets the receiver confirm, and what puts the gift into their
      // history. The prizes are already FREE in their cabinet by now, before any confirmation.
      ctx.db.prepare('UPDATE over_orders SET status = ?, give_uid = ? WHERE id = ?').run(GIFT.HANDED, application.uid, row.id)
      ctx.db.prepare('UPDATE gift_applications SET status = ? WHERE id = ?').run(APPLY.HANDED, application.id)
    })
    return ok(null, '赠送成功')
  }),

  endpoint('order/getGoods', true, (ctx) => {
    const user = requireUser(ctx)
    // Read and change under one write lock, and only a change that happened answers success:
    // two service processes on one database must not both report the same receipt.
    writeTransaction(ctx.db, () => {
      const row = overOrderByNo(ctx.db, ctx.body.over_order_id, OVER_KIND.GIFT)
      if (!row || row.give_uid !== user.uid) return fail('赠送记录不存在')
      if (row.status === GIFT.RECEIVED) return fail('奖品已领取，请到盒柜查看')
      // Also covers revoked gifts: only an OFFERED gift can be revoked and it keeps that status,
      // so no separate `has_che` test is needed.
      if (row.status !== GIFT.HANDED) return fail('赠送人尚未确认')
      // Touches no holdings, since they moved when the giver chose; this only closes the record.
      const received = ctx.db.prepare('UPDATE over_orders SET status = ? WHERE id = ? AND status = ?').run(GIFT.RECEIVED, row.id, GIFT.HANDED)
      if (received.changes !== 1) return fail('奖品已领取，请到盒柜查看')
      ctx.db.prepare('UPDATE gift_applications SET status = ? WHERE over_order_id = ? AND uid = ?').run(APPLY.RECEIVED, row.id, user.uid)
    })
    return ok(null, '领取成功，奖品已放入盒柜')
  }),

  endpoint('order/doUnDoOrder', true, (ctx) => {
    const user = requireUser(ctx)
    writeTransaction(ctx.db, () => {
      const row = ownGift(ctx.db, user.uid, ctx.body.over_order_id)
      if (row.has_che) return fail('赠送已撤销')
      // After the handover the holdings belong to the receiver, so revoking is possible only while
      // the gift is still OFFERED.
      if (row.status !== GIFT.OFFERED) return fail('奖品已赠送，无法撤销')
      const back = ctx.db.prepare('UPDATE holdings SET status = ? WHERE id = ? AND uid = ? AND status = ?')
      // Prizes go back as FREE, the state they were offered from; the WHERE limits this to
      // holdings still GIFTING under the giver.
      for (const holdingId of lineHoldingIds(ctx.db, row.id)) back.run(HOLDING.FREE, holdingId, user.uid, HOLDING.GIFTING)
      // Only the flag changes and `status` stays 10, so code that looks for open gifts must test
      // both.
      ctx.db.prepare('UPDATE over_orders SET has_che = 1 WHERE id = ?').run(row.id)
      ctx.db.prepare('UPDATE gift_applications SET status = ? WHERE over_order_id = ? AND status = ?').run(APPLY.REVOKED, row.id, APPLY.WAITING)
    })
    return ok(null, '撤销成功')
  }),
]
