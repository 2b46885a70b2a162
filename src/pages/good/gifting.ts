/** Gift rules of the giving and receive pages: applicant buttons and the receive page's action button. */

export interface Applicant {
  id: number | string
  avatar?: string
  nickname?: string
  account_id?: string
  create_time?: string
  /** 0 waiting, 1 revoked, 2 given to this applicant, 3 received; 4 set here for the others after a hand-over. */
  status: number | string
}

/** The applicant's button, or null for none; only a waiting applicant's button acts. */
export function applicantButton(a: Applicant, all: Applicant[]): { label: string; active: boolean } | null {
  const status = Number(a.status)
  if (status === 2) return { label: '已赠送', active: false }
  if (status === 1) return { label: '已撤销', active: false }
  if (status === 0) return { label: all.some((o) => Number(o.status) === 2) ? '' : '赠送给Ta', active: true }
  return null
}

/** After a hand-over: the chosen applicant is 2, every other one 4 (no button). */
export function markHandedOver(all: Applicant[], chosen: Applicant): void {
  for (const a of all) a.status = a === chosen ? 2 : 4
}

export interface GiftInfo {
  uid?: number | string
  give_uid?: number | string
  status?: number | string
  has_che?: number | string | boolean
  applyStatus?: number | string | null
  avatar?: string
  nickname?: string
  account_id?: string
  order_list?: Array<{ img?: string; reward_name?: string; goods_num?: number | string }>
}

export interface ReceiveButton {
  label: string
  greyed: boolean
  highlighted: boolean
}

const sameUser = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The label of the button a receiver confirms the receipt with. */
const RECEIVE_LABEL = '确认领取'

/** The receive page's action button: the first matching row of the table wins. */
export function receiveButton(info: GiftInfo, viewerUid: unknown): ReceiveButton {
  const grey = (label: string): ReceiveButton => ({ label, greyed: true, highlighted: false })
  const status = Number(info.status)
  const revoked = !!Number(info.has_che)
  const giver = sameUser(info.uid, viewerUid)
  const applied = info.applyStatus === undefined || info.applyStatus === null || info.applyStatus === '' ? null : Number(info.applyStatus)
  const receiver = sameUser(info.give_uid, viewerUid)
  if (revoked) return grey(giver ? '您已撤销赠送' : '赠送人已撤销赠送')
  if (giver && (status === 10 || status === 11)) return grey('待好友领取')
  if (giver && status === 12) return grey('好友已领取')
  if (!giver && status === 10 && applied === null) return { label: '申请领取', greyed: false, highlighted: false }
  if (status === 11 && !receiver) return grey('抱歉赠送人已赠送给其他好友')
  if (status === 10 && applied === 0) return grey('待赠送人确认')
  // Handed to the viewer but not yet received: the receipt is the viewer's to confirm.
  if (status === 11 && receiver) return { label: RECEIVE_LABEL, greyed: false, highlighted: false }
  if ((status === 12 && receiver) || applied === 2) return { label: '领取成功', greyed: true, highlighted: true }
  return grey('--')
}

/** What tapping the action button does. */
export function receiveTap(info: GiftInfo, viewerUid: unknown): 'apply' | 'receive' | null {
  const label = receiveButton(info, viewerUid).label
  if (label === RECEIVE_LABEL) return 'receive'
  if (label === '领取成功') return null
  if (Number(info.status) === 10) return 'apply'
  return null
}
