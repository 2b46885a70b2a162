/*
 * Serves the account pages apart from sign-in and profile: app configuration, agreements,
 * feedback, invitation earnings, notices and QR codes, along with the tables behind them. Handlers
 * take their input from ctx, query SQLite synchronously and answer with ok or fail. addMessage and
 * addInviteEarning write the rows that the notice and invitation handlers later read back. setting
 * and saveSetting share one key-value table whose values are JSON text, so a value written around
 * them must be valid JSON too.
 */
import type Database from 'better-sqlite3'
import QRCode from 'qrcode'
import { anyText, BadRequest, endpoint, fail, filled, integers, ok, textField } from '../../http/endpoint'
import { boxSummary, seriesById } from '../catalogue'
import { dateText, keyOf, listField, money, paging, picUrl, requireUser, timeText, uploadedPath } from '../common'

/**
 * The whole text runs at each opening of the database, so every statement has to tolerate what
 * already exists. For the same reason a column added to a CREATE TABLE here does not reach a table
 * that is already there. Times are kept as text and compared as text.
 */
export const centreSchema = `
CREATE TABLE IF NOT EXISTS agreements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL
);

-- Shop-wide settings: one JSON value per key (sysConfig, share_config, pay_status…).
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Notices to one user about a box series; box_info is its summary when the notice was sent.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  message TEXT NOT NULL,
  blind_goods_id INTEGER NULL,
  box_info TEXT NOT NULL DEFAULT '{}',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_uid ON messages(uid, is_read);
CREATE INDEX IF NOT EXISTS messages_list ON messages(uid, id);

-- What a user earned from the users they invited (crystals).
CREATE TABLE IF NOT EXISTS invite_records (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  from_uid INTEGER NULL,
  total_num REAL NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invite_uid ON invite_records(uid, create_time);

CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  tag_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  feed_type TEXT NOT NULL,
  tag_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_uid ON feedback(uid, created_at);
`

/**
 * The fallback stands in only when the key has no row; it is not merged with a stored value. A
 * stored object that lacks a field therefore comes back without it, and text that is not JSON
 * throws. T is a promise by the caller, not a check.
 */
export function setting<T>(db: Database.Database, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : fallback
}

/**
 * Replaces the whole value of an existing key, so a caller changing one field has to pass the
 * others along or they are lost.
 */
export function saveSetting(db: Database.Database, key: string, value: unknown): void {
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value))
}

/** A box summary as the client routes by it. */
export interface BoxSummary {
  /**
   * collectMessage takes a stored snapshot without an id for a notice that has no box.
   */
  id: number
  blind_type: number
  blind_name: string
  img1: string
  price: number
  market_price: number
  p_id?: number
}

/** Sends a user a notice about a box (wins, gifts…); other areas call this. */
export function addMessage(db: Database.Database, uid: number, message: string, box: BoxSummary | null): void {
  // A null box is stored as a NULL id and an empty object, which collectMessage later turns into a
  // null blindGoodsInfo. For a real box the summary is copied now, so the notice can still show it
  // after the series is gone.
  db.prepare('INSERT INTO messages (uid, message, blind_goods_id, box_info, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
    uid,
    message,
    box?.id ?? null,
    JSON.stringify(box ?? {}),
    timeText(),
  )
}

/** Credits an inviter's earning record; the crystals themselves move through the ledger. */
export function addInviteEarning(db: Database.Database, uid: number, fromUid: number | null, amount: number): void {
  db.prepare('INSERT INTO invite_records (uid, from_uid, total_num, create_time) VALUES (?, ?, ?, ?)').run(uid, fromUid, money(amount), timeText())
}

/**
 * The type is also the prefix of the method's switch in pay_status: coins is looked up as
 * coins_status, then as coins_pay_status. The order here is the order in pay_list.
 */
const PAY_METHODS = [
  { type: 'coins', name: '福币', icon: 'static/pay/coins.png' },
  { type: 'weixin', name: '微信支付', icon: 'static/pay/weixin.png' },
  { type: 'alipay', name: '支付宝', icon: 'static/pay/alipay.png' },
]

const appconfig = endpoint('appconfig', false, (ctx) => {
  const { db, origin } = ctx
  const share = setting(db, 'share_config', { share_content: '', share_img: '' })
  const payStatus = setting<Record<string, number>>(db, 'pay_status', {})
  // A payment method is listed only when its switch equals 1 as a number, so "1" counts and a
  // missing switch (NaN) does not. The _status key wins whenever it is present: coins_status 0
  // with coins_pay_status 1 leaves coins out.
  let config: Record<string, unknown> = {
    banner: [],
    indexCate: [],
    mallCate: [],
    rewardCate: [],
    share_config: { share_content: share.share_content, share_img: picUrl(origin, share.share_img) },
    sysConfig: setting(db, 'sysConfig', { kefu_phone: '', kefu_info: '', app_login_msg: '' }),
    pay_status: payStatus,
    pay_list: PAY_METHODS.filter((m) => Number(payStatus[`${m.type}_status`] ?? payStatus[`${m.type}_pay_status`]) === 1),
  }
  // The merge is shallow and later sources win: a source that returns sysConfig replaces that
  // whole object, and one that returns banner replaces the empty list above.
  for (const source of ctx.server.appConfigSources) config = { ...config, ...source(db, origin) }
  return ok(config)
})

const getAgrementById = endpoint('user/getAgrementById', false, (ctx) => {
  const id = Number(ctx.body.id)
  // Zero, negative and fractional ids skip the query and end in the same answer as an unknown
  // agreement.
  const row = Number.isInteger(id) && id > 0 ? (ctx.db.prepare('SELECT * FROM agreements WHERE id = ?').get(id) as { id: number; title: string; body: string } | undefined) : undefined
  if (!row) return fail('协议不存在')
  return ok({ info: { id: row.id, key: row.title, val: row.body } })
}, integers('id'))

const tagList = endpoint('my/getTagListByGroupId', false, (ctx) => {
  // The id in the request names a tag group, not a tag; a missing, zero or non-numeric one falls
  // back to group 1.
  const group = Number(ctx.body.id) || 1
  const list = ctx.db.prepare('SELECT id, tag_name FROM tags WHERE group_id = ? ORDER BY sort, id').all(group)
  return ok({ list })
}, integers('id'))

const createFeedBack = endpoint('my/createFeedBack', true, (ctx) => {
  const user = requireUser(ctx)
  const content = (ctx.body.content ?? '').trim()
  const feedType = ctx.body.feed_type === 'complaint' ? 'complaint' : 'feedback'
  const tagIds = listField(ctx.body, 'tag_ids')
  const tagId = keyOf(tagIds[0])
  // Only the first tag counts. The test is written as a negation so that NaN is refused too: tagId
  // <= 0 would be false for NaN and let it through to the query.
  if (!(tagId > 0) || !ctx.db.prepare('SELECT 1 FROM tags WHERE id = ?').get(tagId)) return fail('请选择反馈的类型!')
  const images = listField(ctx.body, 'images')
  if (images.length > 3) return fail('最多上传3张图片')
  const stored = images.map((value) => uploadedPath(ctx, String(value)))
  // Counts the rows stored since midnight, so refused attempts use up nothing: with 19 rows the
  // 20th is accepted, with 20 the next is turned away.
  const recent = ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE uid = ? AND created_at >= ?').get(user.uid, `${dateText()} 00:00:00`) as { n: number }
  if (recent.n >= 20) return fail('今日反馈次数已达上限')
  ctx.db
    .prepare('INSERT INTO feedback (uid, feed_type, tag_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.uid, feedType, tagId, content, JSON.stringify(stored), timeText())
  return ok(null, '感谢您的反馈')
}, { content: textField(500, '问题描述不能超过500字'), feed_type: anyText, tag_ids: anyText, images: anyText })

const invitePageInfo = endpoint('user/getInvitePageInfo', true, (ctx) => {
  const user = requireUser(ctx)
  // SUM over no rows is NULL, which COALESCE turns into 0 for a user without earnings. The bound
  // is compared as text, so it has to be written in the same layout as create_time.
  const sum = (from: string) =>
    money((ctx.db.prepare('SELECT COALESCE(SUM(total_num), 0) AS n FROM invite_records WHERE uid = ? AND create_time >= ?').get(user.uid, from) as { n: number }).n)
  // Counts everyone who names this user as inviter, whether or not they have earned anything;
  // cancelling an account leaves inviter_uid alone, so it still counts.
  const invited = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_uid = ?').get(user.uid) as { n: number }).n
  return ok({
    page_msg: setting(ctx.db, 'invite_msg', '邀请好友注册并开盒，好友每次开盒您都可获得晶石奖励'),
    today: sum(`${dateText()} 00:00:00`),
    total: sum(''),
    invite_num: invited,
  })
})

const inviteRecords = endpoint('user/getInviteRecodeList', true, (ctx) => {
  const user = requireUser(ctx)
  const { size, offset } = paging(ctx.body)
  // The id settles the order of records with equal times; without it a record could repeat or go
  // missing between two pages.
  const list = ctx.db
    .prepare('SELECT id, create_time, total_num FROM invite_records WHERE uid = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(user.uid, size, offset)
  return ok({ list })
}, integers('page'))

/**
 * Fetching page 1 marks all of the user's unread notices as read, including those on later pages,
 * which brings msg_count in user/getHomePageInfo down to 0. Later pages change nothing.
 */
const collectMessage = endpoint('blind/getCollectMessage', true, (ctx) => {
  const user = requireUser(ctx)
  const { page, size, offset } = paging(ctx.body)
  const rows = ctx.db
    .prepare('SELECT id, message, blind_goods_id, box_info, is_read, created_at FROM messages WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.uid, size, offset) as { id: number; message: string; blind_goods_id: number | null; box_info: string; is_read: number; created_at: string }[]
  // Opening the list reads the notices.
  if (page === 1) ctx.db.prepare('UPDATE messages SET is_read = 1 WHERE uid = ? AND is_read = 0').run(user.uid)
  const list = rows.map((row) => {
    // The series as it is now, so the client routes by its current kind; the snapshot when it is gone.
    const series = row.blind_goods_id ? seriesById(ctx.db, row.blind_goods_id) : undefined
    // An id in the snapshot decides between showing the stored box and answering null once no live
    // series is found. Its picture address is built from the current request's origin.
    const snapshot = JSON.parse(row.box_info) as Partial<BoxSummary>
    return {
      id: row.id,
      message: row.message,
      create_time: row.created_at,
      blindGoodsInfo: series ? boxSummary(ctx.origin, series) : snapshot.id ? { ...snapshot, img1: picUrl(ctx.origin, snapshot.img1) } : null,
    }
  })
  return ok({ list })
}, integers('page'))

const createQrcode = endpoint('createQrcode', false, async (ctx) => {
  const page = ctx.body.page.trim()
  // A full web address is encoded as it stands. An app page is put behind the service's own origin
  // as a hash route, without leading slashes: "/pages/a" and "pages/a" both give origin/#/pages/a.
  // Other text is refused.
  let link: string
  if (/^https?:\/\//i.test(page)) link = page
  else if (/^\/?pages\//.test(page)) link = `${ctx.origin}/#/${page.replace(/^\/+/, '')}`
  else return fail('参数错误')
  const png = await QRCode.toBuffer(link, { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' }).catch((error: Error) => {
    // The one way encoding fails: more data than a QR code holds.
    throw new BadRequest('链接过长，无法生成二维码', error.message)
  })
  // The picture travels inside the answer as a data address, so nothing is stored and no second
  // request is needed.
  return ok({ url: `data:image/png;base64,${png.toString('base64')}`, link })
}, { page: filled('参数错误', 1000) })

export const centreEndpoints = [appconfig, getAgrementById, tagList, createFeedBack, invitePageInfo, inviteRecords, collectMessage, createQrcode]
