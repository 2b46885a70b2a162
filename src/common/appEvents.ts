import { events, type EventListener } from '@/platform/events'
import type { Num } from '@/contract'

/** A coupon chosen on the coupon page for a purchase: the opener's query with the coupon, its reduction and the draw count. */
export interface CouponChoice {
  coupon_user_id: Num
  /** The box the purchase is for; the purchase of another box leaves the choice alone. */
  id?: Num
  price: Num
  num: Num
  [field: string]: Num | undefined
}

/** Every app-wide event with what its listeners receive. */
export interface AppEvents {
  coupon: [choice: CouponChoice]
  /** Holdings went off to be shipped: the cabinet and its shipments load again. */
  listChange: []
  /** Holdings were given away: the gifts load again. */
  shareChange: []
  /** Holdings were resolved into crystals: the resolved list loads again. */
  resChange: []
}

export type AppEventName = keyof AppEvents
export type AppEventListener<Name extends AppEventName> = (...payload: AppEvents[Name]) => void

export function emitAppEvent<Name extends AppEventName>(name: Name, ...payload: AppEvents[Name]): void {
  events.emit(name, ...payload)
}

/** Registers a listener; the returned function unregisters it. Scoped code wants `useAppEvent` (owned.ts). */
export function onAppEvent<Name extends AppEventName>(name: Name, listener: AppEventListener<Name>): () => void {
  return events.on(name, listener as EventListener)
}
