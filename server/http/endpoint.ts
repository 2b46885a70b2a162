import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { CODE, type Envelope } from '../../src/contract'

export { CODE, type Envelope }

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
  /** The service the request arrived at, with what the areas share (`settlements`, `appConfigSources`). */
  server: FastifyInstance
}

export interface ServiceSettings {
  demo: boolean
  testHooks: boolean
  uploadsDir: string
}

export type Handler = (ctx: EndpointContext) => Envelope | Promise<Envelope>

/**
 * JSON schema of one form field. Form fields always arrive as text, so every field is a string whose
 * `pattern` says what it may hold; `description` finishes the refusal "参数<field>…" when it does not.
 */
export interface FieldSchema {
  type: 'string'
  pattern?: string
  maxLength?: number
  description?: string
}

/** The checked request fields of one endpoint; fields left out pass as sent. */
export type Fields = Record<string, FieldSchema>

export interface Endpoint {
  /** Catalogue path without leading slash, e.g. "user/sendLoginSms". */
  path: string
  /** true: answers CODE.LOGIN_EXPIRED unless a valid token names the caller. */
  auth: boolean
  handler: Handler
  fields: Fields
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

/** A malformed request (a broken body, more than a field can hold): refused like any refusal, and logged as a warning. */
export class BadRequest extends ApiError {
  constructor(
    msg: string,
    /** What was wrong, for the log. */
    public reason = '',
  ) {
    super(CODE.FAIL, msg)
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.OK, msg, data }
}

/** A refusal as the client reads it: HTTP 200 all the same. */
export function refusal<T = null>(msg: string, code: number = CODE.FAIL, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

export function fail(msg: string, code: number = CODE.FAIL, data: unknown = null): never {
  throw new ApiError(code, msg, data)
}

export function endpoint(path: string, auth: boolean, handler: Handler, fields: Fields = {}): Endpoint {
  return { path, auth, handler, fields }
}

/** A whole number written in decimal digits ("0x10", "1e1", "1.5", "abc" are refused); empty counts as absent. */
export const integer: FieldSchema = { type: 'string', pattern: '^[0-9]*$', maxLength: 9, description: '必须是整数' }

/** An order number of the cabinet's over orders: decimal digits, longer than an integer field. */
export const orderNumber: FieldSchema = { type: 'string', pattern: '^[0-9]*$', maxLength: 40, description: '必须是订单号' }

/** The same integer schema for each name. */
export function integers(...names: string[]): Fields {
  return Object.fromEntries(names.map((name) => [name, integer]))
}

/** Endpoints declared in a list, with the schemas of their fields by path; a path not in the list is a mistake. */
export function withFields(endpoints: Endpoint[], table: Record<string, Fields>): Endpoint[] {
  const paths = new Set(endpoints.map((ep) => ep.path))
  for (const path of Object.keys(table)) if (!paths.has(path)) throw new Error(`fields for unknown endpoint ${path}`)
  return endpoints.map((ep) => (table[ep.path] ? { ...ep, fields: { ...ep.fields, ...table[ep.path] } } : ep))
}
