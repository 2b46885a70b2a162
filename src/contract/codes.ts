/** The reply every endpoint gives, with HTTP 200 whether it succeeded or was refused. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The envelope codes client and service agree on. */
export const CODE = {
  OK: 200,
  /** A refusal the client shows as it is. */
  FAIL: 400,
  /** No valid sign-in: the client clears it and opens the sign-in page. */
  LOGIN_EXPIRED: 410002,
  /** A provider sign-in still needs a phone number: the client opens the phone page with `data`. */
  BIND_PHONE: 20010,
  /** Fewer draws left in the box than asked for; `data.num` is what is left. */
  NOT_ENOUGH_LEFT: 60001,
  /** Not enough crystals for a mall exchange. */
  NOT_ENOUGH_CRYSTALS: 30001,
} as const

/** Codes the request client answers itself; pages never show them. */
export const HANDLED_BY_CLIENT: readonly number[] = [CODE.LOGIN_EXPIRED, CODE.BIND_PHONE]

/** Whether a rejection is a refusal envelope with that code (a transport failure or anything else is not). */
export function isRefusal(e: unknown, code?: number): e is Envelope {
  if (typeof e !== 'object' || e === null || typeof (e as { code?: unknown }).code !== 'number') return false
  return code === undefined || (e as Envelope).code === code
}
