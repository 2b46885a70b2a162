/*
 * Handles what signed-in users do with their own account: uploading pictures, reading and editing
 * the profile, real-name steps, home page figures and cancellation. Handlers work on the user that
 * requireUser returns. real_auth_step carries the real-name progress: userAuth moves it from 0 to
 * 1, and userSign requires at least 1 before setting 2. Pictures come in two calls: upload/file
 * stores and records a path, which editUserInfo and userSign then pass through uploadedPath.
 */
import { writeTransaction } from '../../db'
import { endSessions } from '../../http/auth'
import { anyText, endpoint, fail, integers, ok, oneOf } from '../../http/endpoint'
import { decodeDataUrl, saveUpload } from '../../http/uploads'
import { dateText, picUrl, recordUpload, requireUser, storedPic, timeText, uploadedPath } from '../common'
import { DEFAULT_AVATAR, userDetail } from './users'

const uploadFile = endpoint('upload/file', true, (ctx) => {
  // The signature pad may hand over a data address instead of a file.
  const data = ctx.file?.data ?? (ctx.body.file ? decodeDataUrl(ctx.body.file) : null)
  if (!data) return fail('请选择图片')
  const user = requireUser(ctx)
  // Saving comes first because the record that ties the picture to this user needs its path.
  const path = saveUpload(ctx.settings, data)
  recordUpload(ctx.db, user.uid, path)
  return ok({ url: picUrl(ctx.origin, path), path }, '上传成功')
})

const myUserInfo = endpoint('my/getUserInfo', true, (ctx) => ok({ user: userDetail(ctx.origin, requireUser(ctx)) }))
const userUserInfo = endpoint('user/getUserInfo', true, (ctx) => ok({ user: userDetail(ctx.origin, requireUser(ctx)) }))

const editUserInfo = endpoint('user/editUserInfo', true, (ctx) => {
  const user = requireUser(ctx)
  const value = (ctx.body.value ?? '').trim()
  if (ctx.body.field === 'nickname') {
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
    // character where value.length would say 2.
    const length = [...value].length
    if (length < 1 || length > 16) return fail('昵称要求为1-16个字')
    if (/[<>]/.test(value)) return fail('昵称不能包含特殊字符')
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE uid = ?').run(value, user.uid)
  } else {
    // The default avatar is nobody's upload, so it is recognised before uploadedPath is asked;
    // this lets a user go back to it.
    const path = storedPic(ctx.origin, value) === DEFAULT_AVATAR ? DEFAULT_AVATAR : uploadedPath(ctx, value)
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(path, user.uid)
  }
  return ok(null, '修改成功')
}, { field: oneOf('参数错误', 'nickname', 'avatar'), value: anyText })

/**
 * One weight for each of the first 17 digits, in order.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: a sum of 167 leaves 2, so the last character has to be X.
 */
const ID_CHECK = '10X98765432'

/** Mainland resident identity number: 18 characters, a real birth date and the check character. */
export function validIdNumber(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false
  const birth = value.slice(6, 14)
  const date = new Date(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}T00:00:00`)
  // Month 13 gives an invalid date, but 30 February may roll over into March; turning the date
  // back into digits and comparing exposes that. Future births and years before 1900 are refused
  // as well.
  if (Number.isNaN(date.getTime()) || dateText(0, date).replace(/-/g, '') !== birth || date > new Date() || date.getFullYear() < 1900) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === value[17]
}

/** Whole years from the birth date in an identity number to `today`. */
export function ageOf(idNumber: string, today: Date = new Date()): number {
  const year = Number(idNumber.slice(6, 10))
  const month = Number(idNumber.slice(10, 12))
  const day = Number(idNumber.slice(12, 14))
  const beforeBirthday = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0)
}

export const ADULT_AGE = 18

const userAuth = endpoint('user/userAuth', true, (ctx) => {
  const user = requireUser(ctx)
  const fullname = (ctx.body.fullname ?? '').trim()
  const cardId = (ctx.body.card_id ?? '').trim().toUpperCase()
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(fullname)) return fail('请输入正确的姓名')
  if (!validIdNumber(cardId)) return fail('请输入正确的身份证号')
  // The client checks the age too, but only this check keeps minors from buying.
  if (ageOf(cardId) < ADULT_AGE) return fail('您还未满18周岁无法购买盲盒，可以分享赚钱哦，以后再来吧')
  // A user already past this step gets a success answer and keeps the stored name and number, even
  // when different valid ones are sent.
  if (Number(user.real_auth_step) >= 1) return ok(null, '已完成实名认证')
  // The condition on real_auth_step repeats the check inside the statement, so a step completed
  // since the user was read is not overwritten.
  ctx.db.prepare('UPDATE users SET fullname = ?, card_id = ?, real_auth_step = 1 WHERE uid = ? AND real_auth_step = 0').run(fullname, cardId, user.uid)
  return ok(null, '认证成功')
})

const userSign = endpoint('user/userSign', true, (ctx) => {
  const user = requireUser(ctx)
  if (Number(user.real_auth_step) < 1) return fail('请先完成实名认证')
  const path = uploadedPath(ctx, ctx.body.signImg)
  // Signing again is allowed: it replaces the earlier picture and leaves the step at 2.
  ctx.db.prepare('UPDATE users SET sign_img = ?, real_auth_step = 2 WHERE uid = ?').run(path, user.uid)
  return ok(null, '签名成功')
})

const homePageInfo = endpoint('user/getHomePageInfo', true, (ctx) => {
  const user = requireUser(ctx)
  const { db } = ctx
  // Each query passed in has to name its result n.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const newest = db.prepare('SELECT message FROM messages WHERE uid = ? AND is_read = 0 ORDER BY id DESC LIMIT 1').get(user.uid) as
    | { message: string }
    | undefined
  // A coupon whose end_date is today still counts, since the bound is inclusive. The message shown
  // is the newest unread one, or blank when there is none.
  return ok({
    pageInfo: {
      uid: user.uid,
      nickname: user.nickname,
      avatar: picUrl(ctx.origin, user.avatar),
      account_id: user.account_id,
      balance: Number(user.balance),
      coins: Number(user.coins),
      integral: Number(user.integral),
      showCoins: true,
      box_order_num: count('SELECT COUNT(*) AS n FROM holdings WHERE uid = ? AND status IN (0, 30)', user.uid),
      coupon_num: count('SELECT COUNT(*) AS n FROM user_coupons WHERE uid = ? AND status = 0 AND end_date >= ?', user.uid, dateText()),
      message_info: {
        message: newest?.message ?? '',
        msg_count: count('SELECT COUNT(*) AS n FROM messages WHERE uid = ? AND is_read = 0', user.uid),
      },
    },
  })
})

/**
 * Account cancellation: the account stops signing in at once and lets go of its phone number,
 * so the number can register afresh; its records stay for the shop's books.
 */
const zhuXiao = endpoint('blind/zhuXiao', true, (ctx) => {
  const user = requireUser(ctx)
  // The client names the account; it has to be the caller's own.
  if (Number(ctx.body.uid) !== user.uid) return fail('只能注销自己的账号')
  // The three writes stand or fall together, so a failure cannot leave a cancelled account with
  // live sessions or without its cancellation record.
  writeTransaction(ctx.db, () => {
    ctx.db
      .prepare("UPDATE users SET status = 2, phone = NULL, unique_id = NULL, nickname = '已注销用户', avatar = ?, card_id = '', fullname = '', sign_img = '' WHERE uid = ?")
      .run(DEFAULT_AVATAR, user.uid)
    // user was read before the update, so it still holds the phone number that the users row has
    // just lost.
    ctx.db.prepare('INSERT INTO cancellations (uid, phone, created_at) VALUES (?, ?, ?)').run(user.uid, user.phone, timeText())
    endSessions(ctx.db, user.uid)
  })
  return ok(null, '账号已注销')
}, integers('uid'))

export const profileSchema = `
CREATE TABLE IF NOT EXISTS cancellations (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  phone TEXT NULL,
  created_at TEXT NOT NULL
);
`

export const profileEndpoints = [uploadFile, myUserInfo, userUserInfo, editUserInfo, userAuth, userSign, homePageInfo, zhuXiao]
