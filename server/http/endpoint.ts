import type Database from 'better-sqlite3'

/** The reply every endpoint gives, always with HTTP 200. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface UserRow {
  uid: number
  account_id: string
  phone: string
  nickname: string
  avatar: string
  [column: string]: unknown
}

/** What a handler gets: the parsed form, the caller (when signed in) and the service. */
export interface EndpointContext {
  db: Database.Database
  /** Form fields as sent; lists arrive as JSON text. */
  body: Record<string, string>
  /** The signed-in caller; always set for endpoints with `auth: true`. */
  user: UserRow | null
  /** The uploaded file of a multipart request, when there is one. */
  file?: { filename: string; mimetype: string; data: Buffer }
  settings: ServiceSettings
  /** Origin the client used, e.g. "http://127.0.0.1:5180", for absolute picture addresses. */
  origin: string
}

export interface ServiceSettings {
  demo: boolean
  testHooks: boolean
  uploadsDir: string
}

export type Handler = (ctx: EndpointContext) => Envelope | Promise<Envelope>

export interface Endpoint {
  /** Catalogue path without leading slash, e.g. "user/sendLoginSms". */
  path: string
  /** true: answers 410002 unless a valid token names the caller. */
  auth: boolean
  handler: Handler
}

/** A refusal the client shows: thrown anywhere inside a handler, answered as the envelope. */
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
    public data: unknown = null,
  ) {
    super(msg)
  }
}

export const CODE = { OK: 200, FAIL: 400, LOGIN_EXPIRED: 410002, BIND_PHONE: 20010, NOT_ENOUGH_LEFT: 60001, NOT_ENOUGH_CRYSTALS: 30001 } as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.OK, msg, data }
}

export function fail(msg: string, code: number = CODE.FAIL, data: unknown = null): never {
  throw new ApiError(code, msg, data)
}

export function endpoint(path: string, auth: boolean, handler: Handler): Endpoint {
  return { path, auth, handler }
}
