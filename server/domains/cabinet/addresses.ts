import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { endpoint, fail, MOBILE_RE, ok } from '../../http/endpoint'
import { intField, requireUser, timeText } from '../common'

const MAX_ADDRESSES = 20

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    real_name: a.real_name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    is_default: a.is_default,
  }
}

export function defaultAddress(db: Database.Database, uid: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM user_addresses WHERE uid = ? AND is_default = 1').get(uid) as AddressRow | undefined
}

/** The caller's address named by the form's `id`; somebody else's answers like a missing one. */
function ownAddress(db: Database.Database, uid: number, body: Record<string, string>): AddressRow {
  const id = intField(body, 'id', 0)
  const row = id > 0 ? (db.prepare('SELECT * FROM user_addresses WHERE id = ? AND uid = ?').get(id, uid) as AddressRow | undefined) : undefined
  if (!row) return fail('地址不存在')
  return row
}

interface AddressForm {
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

export interface AddressRow extends AddressForm {
  id: number
  uid: number
  created_at: string
}

/** Direction overrides, embeddings and isolates: in an address they only disguise what it says. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/
/** What prints nothing: white space, control and format characters (zero-width ones), blank fillers. */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]/gu

/**
 * A text of the form, trimmed; refused when it holds control characters or direction overrides, and
 * answered empty when nothing of it would print, so the "missing" message of the field applies.
 */
function text(body: Record<string, string>, name: string, label: string): string {
  const value = (body[name] ?? '').trim()
  if (/\p{Cc}/u.test(value) || DIRECTION_CONTROLS.test(value)) return fail(`${label}含有不支持的字符，请重新输入`)
  return value.replace(INVISIBLE, '') ? value : ''
}

function readForm(body: Record<string, string>): AddressForm {
  let province = text(body, 'province', '所在地区')
  let city = text(body, 'city', '所在地区')
  let district = text(body, 'district', '所在地区')
  const region = text(body, 'region', '所在地区')
  if (!province && region) {
    const parts = region.split(/\s+/)
    if (parts.length !== 3) return fail('所在地区应为省、市、区三级，请重新选择')
    ;[province, city, district] = parts
  }
  const form = {
    real_name: text(body, 'real_name', '收货人姓名'),
    phone: text(body, 'phone', '手机号码'),
    province,
    city,
    district,
    detail: text(body, 'detail', '详细地址'),
    is_default: intField(body, 'is_default', 0) === 1 ? 1 : 0,
  }
  if (!form.real_name) return fail('请输入收货人姓名')
  if ([...form.real_name].length > 20) return fail('收货人姓名过长')
  if (!MOBILE_RE.test(form.phone)) return fail('请输入正确的手机号码')
  if (!form.province || !form.city || !form.district) return fail('请选择地区!')
  if ([form.province, form.city, form.district].some((p) => [...p].length > 20)) return fail('请选择地区!')
  if (!form.detail) return fail('请输入详细地址')
  if ([...form.detail].length > 100) return fail('详细地址过长')
  return form
}

/** Moves the user's default mark to the address `id`; refuses, changing nothing, when that address is gone. */
function makeDefault(db: Database.Database, uid: number, id: number): void {
  // Cleared first: the unique index allows one default per user at any moment.
  db.prepare('UPDATE user_addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, id)
  if (db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ? AND uid = ?').run(id, uid).changes !== 1) fail('地址不存在')
}

export interface NewAddress extends AddressForm {
  uid: number
}

/** Saves an address; the user's first one becomes the default whatever the form says. */
export function addAddress(db: Database.Database, a: NewAddress): number {
  return writeTransaction(db, () => {
    const count = db.prepare('SELECT COUNT(*) AS n FROM user_addresses WHERE uid = ?').get(a.uid) as { n: number }
    if (count.n >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    const info = db
      .prepare(
        `INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(a.uid, a.real_name, a.phone, a.province, a.city, a.district, a.detail, timeText())
    const id = Number(info.lastInsertRowid)
    if (a.is_default === 1 || !defaultAddress(db, a.uid)) makeDefault(db, a.uid, id)
    return id
  })
}

export const addressEndpoints = [
  endpoint('my/addUserAddress', true, (ctx) => {
    const user = requireUser(ctx)
    addAddress(ctx.db, { uid: user.uid, ...readForm(ctx.body) })
    return ok(null, '添加成功')
  }),

  endpoint('my/editUserAddress', true, (ctx) => {
    const user = requireUser(ctx)
    const form = readForm(ctx.body)
    writeTransaction(ctx.db, () => {
      const row = ownAddress(ctx.db, user.uid, ctx.body)
      // The mark only moves to another address: switched off on the default, it stays.
      ctx.db
        .prepare('UPDATE user_addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ? WHERE id = ?')
        .run(form.real_name, form.phone, form.province, form.city, form.district, form.detail, row.id)
      if (form.is_default === 1) makeDefault(ctx.db, user.uid, row.id)
    })
    return ok(null, '修改成功')
  }),

  endpoint('my/getUserAddress', true, (ctx) => {
    const user = requireUser(ctx)
    const rows = ctx.db.prepare('SELECT * FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC').all(user.uid) as AddressRow[]
    return ok({ list: rows.map(addressRecord) })
  }),

  endpoint('my/getUserAddressInfo', true, (ctx) => {
    const user = requireUser(ctx)
    return ok({ info: addressRecord(ownAddress(ctx.db, user.uid, ctx.body)) })
  }),

  endpoint('my/delUserAddress', true, (ctx) => {
    const user = requireUser(ctx)
    writeTransaction(ctx.db, () => {
      const row = ownAddress(ctx.db, user.uid, ctx.body)
      ctx.db.prepare('DELETE FROM user_addresses WHERE id = ?').run(row.id)
      // Shipments go to the default address: the newest remaining one takes over.
      if (row.is_default === 1) {
        const next = ctx.db.prepare('SELECT id FROM user_addresses WHERE uid = ? ORDER BY id DESC LIMIT 1').get(user.uid) as { id: number } | undefined
        if (next) makeDefault(ctx.db, user.uid, next.id)
      }
    })
    return ok(null, '删除成功')
  }),

  endpoint('my/getDefaultAddress', true, (ctx) => {
    const user = requireUser(ctx)
    const row = defaultAddress(ctx.db, user.uid)
    if (!row) return fail('请先添加收货地址')
    return ok({ info: addressRecord(row) })
  }),

  endpoint('my/setDefaultUserAddress', true, (ctx) => {
    const user = requireUser(ctx)
    writeTransaction(ctx.db, () => makeDefault(ctx.db, user.uid, ownAddress(ctx.db, user.uid, ctx.body).id))
    return ok(null, '设置成功')
  }),
]
