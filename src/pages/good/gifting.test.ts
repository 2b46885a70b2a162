/*
 * Pins the gift rules as tables: what the receive page's button says and does for a given viewer,
 * and which button an applicant gets on the giving page. Both sides work on plain records without
 * mounting a page, so the order of the checks in the rules is what these rows protect.
 */
import { describe, expect, it } from 'vitest'
import { applicantButton, markHandedOver, receiveButton, receiveTap, type Applicant, type GiftInfo } from './gifting'

const GIVER = 1
const FRIEND = 2

describe('receive page action button', () => {
  // Columns are case name, gift, viewer, label, greyed and tap result. A tap can still be 'apply'
  // on a greyed button, because receiveTap looks at the label first and then only at status 10.
  const cases: Array<[string, GiftInfo, number, string, boolean, 'apply' | 'receive' | null]> = [
    ['revoked, seen by the giver', { uid: GIVER, status: 10, has_che: 1 }, GIVER, '您已撤销赠送', true, 'apply'],
    ['revoked, seen by a friend who applied', { uid: GIVER, status: 10, has_che: 1, applyStatus: 0 }, FRIEND, '赠送人已撤销赠送', true, 'apply'],
    ['own gift waiting', { uid: GIVER, status: 10, applyStatus: null }, GIVER, '待好友领取', true, 'apply'],
    ['own gift handed over', { uid: GIVER, status: 11, give_uid: FRIEND }, GIVER, '待好友领取', true, null],
    ['own gift received', { uid: GIVER, status: 12, give_uid: FRIEND }, GIVER, '好友已领取', true, null],
    ['a friend who has not applied', { uid: GIVER, status: 10 }, FRIEND, '申请领取', false, 'apply'],
    ['handed to somebody else', { uid: GIVER, status: 11, give_uid: 3, applyStatus: 0 }, FRIEND, '抱歉赠送人已赠送给其他好友', true, null],
    ['applied, waiting', { uid: GIVER, status: 10, applyStatus: 0 }, FRIEND, '待赠送人确认', true, 'apply'],
    ['handed to the viewer, who confirms the receipt', { uid: GIVER, status: 11, give_uid: FRIEND, applyStatus: 2 }, FRIEND, '确认领取', false, 'receive'],
    ['received by the viewer', { uid: GIVER, status: 12, give_uid: FRIEND, applyStatus: 2 }, FRIEND, '领取成功', true, null],
    ['anything else', { uid: GIVER, status: 12, give_uid: 3 }, FRIEND, '--', true, null],
  ]
  it.each(cases)('%s', (_case, info, viewer, label, greyed, tap) => {
    const button = receiveButton(info, viewer)
    // The highlight goes with the success label alone, so it is derived instead of listed.
    expect(button).toEqual({ label, greyed, highlighted: label === '领取成功' })
    expect(receiveTap(info, viewer)).toBe(tap)
  })
})

describe('giving page applicants', () => {
  const applicant = (id: number, status: number): Applicant => ({ id, status })

  it.each([
    { statuses: [0, 1], labels: ['赠送给Ta', '已撤销'], active: [true, false] },
    { statuses: [2, 0, 1], labels: ['已赠送', '', '已撤销'], active: [false, true, false] },
    { statuses: [3, 4], labels: [null, null], active: [null, null] },
  ])('statuses $statuses read $labels', ({ statuses, labels, active }) => {
    // The whole list is passed along because a waiting applicant's label depends on the others:
    // once somebody has status 2 it becomes empty, though the button stays active.
    const all = statuses.map((s, i) => applicant(i, s))
    expect(all.map((a) => applicantButton(a, all)?.label ?? null)).toEqual(labels)
    expect(all.map((a) => applicantButton(a, all)?.active ?? null)).toEqual(active)
  })

  it('marks the chosen applicant handed over and every other one without a button', () => {
    const all = [applicant(1, 0), applicant(2, 0), applicant(3, 1)]
    // The chosen applicant is matched by object identity, so it must be an element of the list,
    // not a copy. The revoked third one also turns to 4 and loses its label.
    markHandedOver(all, all[1])
    expect(all.map((a) => a.status)).toEqual([4, 2, 4])
    expect(all.map((a) => applicantButton(a, all)?.label ?? null)).toEqual([null, '已赠送', null])
  })
})
