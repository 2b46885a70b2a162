/** Numbers the service may send as text. */
export type Num = number | string

/** A record whose fields the reader narrows itself. */
export type Row = Record<string, unknown>

/** The signed-in user's own record. */
export interface UserRecord {
  uid?: Num
  nickname?: string
  avatar?: string
  phone?: string
  integral?: Num
  balance?: Num
  coins?: Num
  [field: string]: unknown
}

/** A prize of a box, as box pages and their dialogs read it. */
export interface Prize {
  id?: Num
  img?: string
  reward_name?: string
  price?: Num
  reward_type_info?: { img?: string; reward_name?: string }
  /** Left of this prize in the box, and how many it started with. */
  splus_num?: Num
  reward_num?: Num
  blind_phase_action_ids?: unknown
  content_info?: string
}

/** One box of a catalogue grid, as the service lists it. */
export interface BoxSummary {
  id: Num
  blind_type?: Num
  blind_name?: string
  img1?: string
  price?: Num
  market_price?: Num
  p_id?: Num
  pay_point?: Num
  [field: string]: unknown
}

/** One box of a series (a tiered box, a gashapon machine) as the series' list shows it. */
export interface Machine {
  id: Num
  box_num?: Num
  reward_goods_num?: Num
  winning_num?: Num
  [field: string]: unknown
}

/** A box as its own page reads it: prices, what is left, and its prizes. */
export interface BoxDetail {
  id?: Num
  blind_goods_id?: Num
  box_info?: { box_num?: Num; winning_num?: Num }
  box_num?: Num
  reward_goods_num?: Num
  num?: Num
  price?: Num
  market_price?: Num
  extract_type?: Num
  recycel_splus_num?: Num
  record_display?: Num
  real_auth_step?: Num
  is_collect?: Num
  select_giving_list?: Prize[]
  select_reward_list?: Prize[]
  img1?: string
  blind_name?: string
  share_info?: string
  /** Signed in only: the least the caps in force leave now (money in yuan, draws); null where no cap of that kind is set. */
  spend_left?: SpendLeft
  [field: string]: unknown
}

/** What a buyer's own caps leave now: money in yuan and draws; null = no cap of that kind. */
export interface SpendLeft {
  money: number | null
  draws: number | null
}

/** Spending figures of a span: money (yuan) and points kept apart, draws, and the reference value won in each. */
export interface SpendFigures {
  money: number
  points: number
  draws: number
  won_money: number
  won_points: number
}

/** The caps a buyer may set on themselves. */
export type CapKind = 'daily_amount' | 'monthly_amount' | 'daily_draws'

/** One cap: the value in force (null = off), what is left under it now, and a raise or removal waiting for its cooling-off. */
export interface SpendCap {
  value: number | null
  left: number | null
  /** `value` null = removal; `at` = the local time (YYYY-MM-DD HH:mm:ss) it takes effect. */
  pending: { value: number | null; at: string } | null
}

export type SpendCaps = Record<CapKind, SpendCap>

/** Spending on one box series, all time. */
export interface SpendBox {
  blind_goods_id: number
  blind_name: string
  img1: string
  draws: number
  money: number
  points: number
  won_money: number
  won_points: number
}

/** A page of a list: the rows and, where the service counts them, the total. */
export interface Page<Row> {
  list: Row[]
  total?: Num
  [field: string]: unknown
}
