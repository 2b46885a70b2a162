/** Crystals per coin, as the exchange panel states the rate. */
export const CRYSTALS_PER_COIN = 18

/** The chosen preset's index, or one of these. */
export const CHOICE_ALL = -2
export const CHOICE_CUSTOM = -1

export interface ExchangePreset {
  id: number | string
  amount: number | string
}

/** What "全部兑换" asks for: whole coins' worth of the balance. */
export function allAmount(balance: unknown): number {
  const b = Number(balance) || 0
  return CRYSTALS_PER_COIN * Math.floor(b / CRYSTALS_PER_COIN)
}

/** Whether "全部兑换" may be chosen; otherwise its refusal text. */
export function allRefusal(balance: unknown): string | null {
  return (Number(balance) || 0) < CRYSTALS_PER_COIN ? `最低兑换数量为${CRYSTALS_PER_COIN}晶石` : null
}

export type ExchangeFields = { id: number | string; selectAmount: number | string } | { id: 0; amount: number | string }

/**
 * The request "确认兑换" sends for a choice, or the refusal shown instead.
 * Whether a custom amount is a multiple of 18 is for the service to judge.
 */
export function exchangeRequest(
  choice: number,
  presets: readonly ExchangePreset[],
  balance: unknown,
  customText: string,
): { fields: ExchangeFields } | { refusal: string } {
  const have = Number(balance) || 0
  if (choice === CHOICE_CUSTOM || choice === CHOICE_ALL) {
    const text = choice === CHOICE_CUSTOM ? customText.trim() : String(allAmount(have))
    if (!text) return { refusal: '请输入兑换金额' }
    if (Number(text) > have) return { refusal: '账户晶石不足!' }
    return { fields: { id: 0, amount: text } }
  }
  const preset = presets[choice]
  if (!preset) return { refusal: '请选择兑换数量' }
  if (Number(preset.amount) > have) return { refusal: '账户晶石不足!' }
  return { fields: { id: preset.id, selectAmount: preset.amount } }
}

/**
 * The coins a choice gives, shown before "确认兑换"; null while its amount is not a whole number of coins' worth
 * (nothing typed yet, or no multiple of 18: the service would refuse it).
 */
export function exchangeYield(choice: number, presets: readonly ExchangePreset[], balance: unknown, customText: string): number | null {
  const text = choice === CHOICE_CUSTOM ? customText.trim() : choice === CHOICE_ALL ? String(allAmount(balance)) : String(presets[choice]?.amount ?? '')
  const amount = text ? Number(text) : NaN
  if (!(amount >= CRYSTALS_PER_COIN) || amount % CRYSTALS_PER_COIN !== 0) return null
  return amount / CRYSTALS_PER_COIN
}

/** The warning under the chips: a preset larger than the balance. */
export function presetTooLarge(choice: number, presets: readonly ExchangePreset[], balance: unknown): boolean {
  const preset = choice >= 0 ? presets[choice] : undefined
  return !!preset && Number(preset.amount) > (Number(balance) || 0)
}

/** The sign of a capital record: its own `pm`, not the tab it is listed on. */
export function recordSign(pm: unknown): '+' | '-' {
  return Number(pm) ? '+' : '-'
}

/** A balance movement of the record tabs. */
export interface CapitalRecord {
  id?: number | string
  title?: string
  create_time?: string
  total_num?: number | string
  pm?: number | string
}
