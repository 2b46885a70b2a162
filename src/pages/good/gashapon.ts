import { drawTotal, remainingDraws, type PriceRecord } from '@/components/purchase'

export interface MachineRecord extends PriceRecord {
  reward_goods_num?: number | string
  recycel_splus_num?: number | string
  extract_type?: number | string
  box_info?: { winning_num?: number | string }
}

export interface EggButton {
  /** The art carries no text; the label tells the take-all button from the 10-draw one. */
  label: string
  count: number
  background: string
  enabled: boolean
  price: number
  market: number | null
}

/**
 * The machine's draw buttons: take-all, 1, 5 and 10, or one single-draw button. Take-all works while
 * what is left fits in it, the others while enough is left; each shows what the order will be charged.
 */
export function eggButtons(box: MachineRecord): EggButton[] {
  const left = remainingDraws(box)
  const rows =
    Number(box.extract_type) === 1
      ? [{ count: 1, background: 'image/egg-ong.png', enabled: left >= 1 }]
      : [
          { count: Number(box.recycel_splus_num) || 0, background: 'image/egg1.png', enabled: left <= (Number(box.recycel_splus_num) || 0) },
          { count: 1, background: 'image/egg2.png', enabled: left >= 1 },
          { count: 5, background: 'image/egg3.png', enabled: left >= 5 },
          { count: 10, background: 'image/egg4.png', enabled: left >= 10 },
        ]
  return rows.map((b, i) => ({
    ...b,
    label: i === 0 && rows.length > 1 ? '全收' : `${b.count}发`,
    enabled: b.enabled && b.count > 0,
    ...drawTotal(box, b.count),
  }))
}
