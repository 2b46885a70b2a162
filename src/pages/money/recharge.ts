export interface ChargeOption {
  id: number | string
  amount: number | string
}

export const CUSTOM_CHARGE = -1

/** Trade types settled from a balance: coins cannot be bought with coins or points. */
const BALANCE_TRADES = new Set(['coins', 'yue', 'integral'])

/** The payment methods a top-up can use: the store's list less the balances. */
export function rechargeMethods<T extends { type: string }>(payList: readonly T[]): T[] {
  return payList.filter((m) => !BALANCE_TRADES.has(m.type))
}

/** The request "确认充值" sends, or the refusal shown instead. */
export function rechargeRequest(
  payType: string,
  choice: number,
  options: readonly ChargeOption[],
  customText: string,
): { fields: { id: number | string; amount: number | string } } | { refusal: string } {
  if (!payType) return { refusal: '请选择支付方式' }
  if (choice === CUSTOM_CHARGE) {
    const text = customText.trim()
    if (!text) return { refusal: '请输入充值的金额' }
    return { fields: { id: 0, amount: text } }
  }
  const option = options[choice]
  if (!option) return { refusal: '请输入充值的金额' }
  return { fields: { id: option.id, amount: option.amount } }
}
