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
  /** One entry per prize level (last-draw prizes apart), in level order: the odds of the next draw. */
  level_odds?: LevelOdds[]
  /** The highest level that can still be drawn; null when none can. */
  top_level?: { id: Num; reward_name: string } | null
  /** `top_chance[n - 1]`: percent chance of at least one `top_level` prize in n draws. */
  top_chance?: number[]
  /** Reference values (yuan) of the prizes that can still be drawn, and the average value of one draw. */
  value_min?: number
  value_max?: number
  value_avg?: number
  /** Hex SHA-256 of the server seed the next draw uses ('' for an infinite box when not signed in). */
  seed_hash?: string
  [field: string]: unknown
}

/**
 * A prize level's odds on the next draw. Tiered boxes and gashapon machines: copies left / at start,
 * `rate` their share of all copies left; infinite boxes: `splus_num` and `reward_num` 0, `rate` the configured rate.
 */
export interface LevelOdds {
  id: Num
  reward_name: string
  img: string
  splus_num: number
  reward_num: number
  /** Percent, two decimals. */
  rate: number
}

/** A seed's kind: a tiered box or gashapon machine ('box'), or one user's seed of an infinite series. */
export type SeedKind = 'box' | 'infinite'

/** One of the caller's draws on a seed; bonus prizes carry the nonce of the draw that emptied the box. */
export interface MyDraw {
  nonce: number
  client_seed: string
  reward_goods_id: number
  reward_name: string
  level_name: string
  /** 0: drawn before the box had a seed, so not checkable. */
  verifiable: 0 | 1
  is_last: 0 | 1
}

/** The caller's draws on one server seed. */
export interface DrawGroup {
  seed_id: number
  kind: SeedKind
  blind_goods_id: number
  box_id: number
  blind_name: string
  box_num: number
  seed_hash: string
  revealed: 0 | 1
  /** '' until revealed. */
  server_seed: string
  draws: MyDraw[]
}

/** A prize as a seed's log states it: starting copies (boxes) or the rate in percent (infinite). */
export interface LoggedPrize {
  id: number
  reward_name: string
  level_name: string
  reward_num: number
  reward_rate: number
  is_last: 0 | 1
}

/** One drawn prize in a seed's log; a draw that empties a box is followed by its bonus prizes (`is_last` 1). */
export interface LoggedDraw {
  nonce: number
  client_seed: string
  reward_goods_id: number
  is_last: 0 | 1
  /** 0: drawn before the box had a seed; replay takes its prize as given. */
  verifiable: 0 | 1
}

/** The published record of a revealed seed: everything needed to replay its draws. */
export interface SeedLog {
  seed_id: number
  kind: SeedKind
  seed_hash: string
  server_seed: string
  blind_name: string
  box_num: number
  prizes: LoggedPrize[]
  draws: LoggedDraw[]
}

/** A page of a list: the rows and, where the service counts them, the total. */
export interface Page<Row> {
  list: Row[]
  total?: Num
  [field: string]: unknown
}
