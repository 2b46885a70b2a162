/** Cabinet rules the holdings and history tabs share: selection, amounts, checks and labels. */

import { GIFT_STATUS, sameUser } from '@/common/gifts'

/** 0 the expanded view (one row a holding), 1 the folded view (one row a prize kind). */
export type CabinetView = 0 | 1

export const HOLDING_FREE = 0
export const HOLDING_LOCKED = 30

export interface Holding {
  id: number | string
  blind_reward_goods_id: number | string
  img?: string
  reward_name?: string
  seller_type?: number | string
  status?: number | string
  price?: number | string
  rececle_price?: number | string
  goods_num?: number | string
  resolve_total_num?: number | string
  content_info?: string
  checked: boolean
  [field: string]: unknown
}

export const isLocked = (row: Pick<Holding, 'status'>): boolean => Number(row.status) === HOLDING_LOCKED
export const isPresale = (row: Pick<Holding, 'seller_type'>): boolean => Number(row.seller_type) === 0

/** The key the service knows a row by in the given view. */
export function rowKey(row: Holding, view: CabinetView): number | string {
  return view === 0 ? row.id : row.blind_reward_goods_id
}

/** Checked rows, in row order; a locked row never counts, whatever its flag says. */
export function checkedRows(rows: Holding[]): Holding[] {
  return rows.filter((r) => r.checked && !isLocked(r))
}

/** The keys an action sends, in row order. */
export function selectionKeys(rows: Holding[], view: CabinetView): Array<number | string> {
  return checkedRows(rows).map((r) => rowKey(r, view))
}

/** "全选"/"反选": every free row gets the opposite of the flag; answers the flipped flag. Locked rows are never touched. */
export function toggleAll(rows: Holding[], allOn: boolean): boolean {
  for (const row of rows) if (!isLocked(row)) row.checked = !allOn
  return !allOn
}

/** Decimal texts added exactly (no 0.1 + 0.2 noise), scaled by the most decimals among them. */
export function addDecimals(values: Array<number | string | undefined | null>): number {
  const nums = values.map((v) => Number(v) || 0)
  const places = Math.max(0, ...nums.map((n) => (String(n).split('.')[1] ?? '').length))
  if (places > 8 || nums.some((n) => String(n).includes('e'))) return nums.reduce((s, n) => s + n, 0)
  const scale = 10 ** places
  return nums.reduce((s, n) => s + Math.round(n * scale), 0) / scale
}

/** Crystals the checked rows yield: the sum of `goods_num` × `resolve_total_num`. */
export function resolveAmount(rows: Holding[]): number {
  const parts = checkedRows(rows).map((r) => {
    const units = Math.max(0, Math.floor(Number(r.goods_num) || 0))
    return Array.from({ length: units }, () => r.resolve_total_num)
  })
  return addDecimals(parts.flat())
}

export const PRESALE_REFUSAL = '选择的奖品中有是“预售”状态的奖品无法发货。请您重新进择'

/** Why "发货" cannot go on, or null: a presale prize is refused before an empty selection. */
export function shipRefusal(rows: Holding[]): string | null {
  const chosen = checkedRows(rows)
  if (chosen.some(isPresale)) return PRESALE_REFUSAL
  if (chosen.length === 0) return '请选择要发货的商品!'
  return null
}

/** Sort menu: text and request value. */
export const SORTS: Array<{ text: string; value: number }> = [
  { text: '默认', value: 0 },
  { text: '按参考价从高到底', value: 2 },
  { text: '按参考价从低到高', value: 1 },
  { text: '按获得时间升序', value: 4 },
  { text: '按获得时间降序', value: 3 },
]

export interface OverOrderLine {
  img?: string
  reward_name?: string
  goods_num?: number | string
  rececle_price?: number | string
  status?: number | string
  express_name?: string
  express_code?: string
}

export interface OverOrder {
  over_order_id: number | string
  apply_delivery_time?: string
  a_create_time?: string
  status?: number | string
  give_uid?: number | string
  fullname?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  order_list?: OverOrderLine[]
  flag: boolean
}

export type GiftLabel = '赠送中' | '已领取' | '已赠送' | ''

/** A gift record's label; 已领取 when the signed-in user is the one it was handed to (received or not yet). */
export function giftLabel(record: Pick<OverOrder, 'status' | 'give_uid'>, uid: number | string | undefined): GiftLabel {
  const status = Number(record.status)
  if (status === GIFT_STATUS.offered) return '赠送中'
  if (status === GIFT_STATUS.handedOver || status === GIFT_STATUS.received) return sameUser(record.give_uid, uid) ? '已领取' : '已赠送'
  return ''
}

export type GiftButton = 'confirm' | 'revoke' | 'givingRecord' | 'receiveRecord'

/** The buttons a gift record offers, in order. */
export function giftButtons(label: GiftLabel): GiftButton[] {
  if (label === '赠送中') return ['confirm', 'revoke']
  if (label === '已赠送') return ['givingRecord']
  if (label === '已领取') return ['receiveRecord']
  return []
}

/** The sum of a resolution's line prices, added as numbers. */
export function overOrderSum(record: Pick<OverOrder, 'order_list'>): number {
  return addDecimals((record.order_list ?? []).map((l) => l.rececle_price))
}

/** The first dispatched line (status 2 or 3) of a shipment, if any. */
export function dispatchedLine(record: Pick<OverOrder, 'order_list'>): OverOrderLine | undefined {
  return (record.order_list ?? []).find((l) => Number(l.status) === 2 || Number(l.status) === 3)
}

/** A mobile number as its first three characters, "****" and its last four; nothing without a number. */
export function maskMobile(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile)
  if (!text) return ''
  return text.slice(0, 3) + '****' + text.slice(-4)
}
