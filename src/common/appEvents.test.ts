import { describe, expect, it } from 'vitest'
import { emitAppEvent, onAppEvent } from './appEvents'

describe('app events', () => {
  it('should hand the payload its name fixes to each listener, and no longer once unregistered', () => {
    const seen: unknown[] = []
    const stop = onAppEvent('coupon', (choice) => seen.push(choice.coupon_user_id))
    const stopList = onAppEvent('listChange', (...payload) => seen.push(payload.length))
    emitAppEvent('coupon', { coupon_user_id: 7, id: 3, price: 5, num: 1 })
    emitAppEvent('listChange')
    stop()
    stopList()
    emitAppEvent('coupon', { coupon_user_id: 8, price: 5, num: 1 })
    expect(seen).toEqual([7, 0])
  })

  // Checked by the type-check: a sender and its listeners cannot disagree on an event.
  it('should refuse a payload that does not fit the name', () => {
    const stop = onAppEvent('listChange', () => {})
    // @ts-expect-error a coupon choice names the coupon
    emitAppEvent('coupon', { price: 5, num: 1 })
    // @ts-expect-error the cabinet's events carry nothing
    emitAppEvent('listChange', { id: 1 })
    // @ts-expect-error no such event
    emitAppEvent('listchange')
    // @ts-expect-error a listener of the shipment event gets no coupon
    onAppEvent('listChange', (choice: { coupon_user_id: number }) => choice)
    stop()
  })
})
