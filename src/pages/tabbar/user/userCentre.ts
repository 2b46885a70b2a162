import { FAIRNESS_PAGE } from '@/common/boxRoute'

/** The unread count as the message strip writes it. */
export function unreadText(count: unknown): string {
  const n = Number(count) || 0
  return n > 9 ? '9+' : String(n)
}

export interface UserEntry {
  text: string
  /** Picture on the service host. */
  icon: string
  url: string
  needLogin: 0 | 1
}

/** The "我的" tab's entry list, in order. */
export const USER_ENTRIES: readonly UserEntry[] = [
  { text: '我的收藏', icon: 'image/cell2.png', url: '/pages/user/collection', needLogin: 1 },
  { text: '收货地址', icon: 'image/cell1.png', url: '/pages/user/address', needLogin: 1 },
  { text: '消费记录', icon: 'image/cell2.png', url: '/pages/user/spending', needLogin: 1 },
  { text: '帮助中心', icon: 'image/cell2.png', url: 'pages/user/agreement?id=13', needLogin: 0 },
  { text: '岚星奇匣10倍中率?', icon: 'image/cell2.png', url: 'pages/user/agreement?id=12', needLogin: 0 },
  { text: '公平性验证', icon: 'image/cell2.png', url: FAIRNESS_PAGE, needLogin: 1 },
  { text: '用户协议', icon: 'image/cell2.png', url: 'pages/user/agreement?id=1', needLogin: 0 },
  { text: '问题投诉', icon: 'image/cell3.png', url: '/pages/user/complaints', needLogin: 1 },
  { text: '联系客服', icon: 'image/cell4.png', url: '/pages/user/service', needLogin: 0 },
]

/** Home-page figures of the signed-in user; every field may be missing. */
export interface HomePageInfo {
  avatar?: string
  nickname?: string
  account_id?: string
  showCoins?: boolean | number
  coins?: number | string
  balance?: number | string
  coupon_num?: number
  box_order_num?: number
  message_info?: { message?: string; msg_count?: number }
}

export interface Figure {
  value: unknown
  label: string
  url: string
}

/** The figures row: coins only when the service shows them. */
export function figures(info: HomePageInfo): Figure[] {
  const list: Figure[] = []
  if (info.showCoins === true || Number(info.showCoins) === 1) list.push({ value: info.coins || 0, label: '福币', url: '/pages/money/Kcode' })
  list.push(
    { value: info.balance || 0, label: '晶石', url: '/pages/money/list' },
    { value: info.coupon_num || 0, label: '优惠券', url: '/pages/coupon/coupon' },
    { value: info.box_order_num || 0, label: '盒柜', url: '/pages/reward/reward' },
  )
  return list
}
