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
  /** The form fields the endpoint's schema names, as sent; lists arrive as JSON text. */
  body: Record<string, string>
  /** The signed-in caller; always set for endpoints with `auth: true`. */
  user: UserRow | null
  /** The uploaded file of a multipart request, when there is one. */
  file?: { filename: string; mimetype: string; data: Buffer }
  settings: ServiceSettings
  /** Origin the client used, e.g. "http://127.0.0.1:5180", for absolute picture addresses. */
  origin: string
  /** The service the request arrived at, with what the areas share (`settlements`, `appConfigSources`, `pageInfoSources`, `boxInfoSources`). */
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
 * `refusal` and `required` are the service's own: they are taken out before the schema is compiled.
 */
export interface FieldSchema {
  type: 'string'
  pattern?: string
  maxLength?: number
  /** Lowest and highest value of a field that holds a number (the keyword `range`, see router.ts). */
  range?: [number, number]
  description?: string
  /** The whole refusal when the field breaks its schema or, when `required`, is missing; a field with a `description` keeps "参数<field>…" for its pattern and length. */
  refusal?: string
  required?: boolean
}

/** The request fields of one endpoint, each with its schema; a field left out does not reach the handler. */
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

/** A whole number from `min` to `max`; anything else is refused with `refusal`. */
export function range(min: number, max: number, refusal: string): FieldSchema {
  return { ...integer, range: [min, max], refusal }
}

/** An amount of money from `min` to `max`: digits with at most two decimals; anything else is refused with `refusal`. Empty counts as absent. */
export function amount(min: number, max: number, refusal: string): FieldSchema {
  return { type: 'string', pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$', range: [min, max], refusal }
}

export const MOBILE_RE = /^1[3-9]\d{9}$/

/** A mainland mobile number, which the field must hold; `refusal` is what the client shows when it does not. */
export function mobile(refusal: string): FieldSchema {
  return { type: 'string', pattern: MOBILE_RE.source, refusal, required: true }
}

/** A text that must print something, of at most `maxLength` characters when given; anything else is refused with `refusal`. */
export function filled(refusal: string, maxLength?: number): FieldSchema {
  return { type: 'string', pattern: '\\S', refusal, required: true, ...(maxLength ? { maxLength } : {}) }
}

/** One of a few words, which the field must hold; anything else is refused with `refusal`. */
export function oneOf(refusal: string, ...words: string[]): FieldSchema {
  return { type: 'string', pattern: `^(${words.join('|')})$`, refusal, required: true }
}

/** A text the handler judges itself: what names nothing is refused or ignored there, not by its shape. */
export const anyText: FieldSchema = { type: 'string' }

/** A text the handler reads as it comes, of at most `maxLength` characters; longer is refused with `refusal`, else "参数<field>过长". */
export function textField(maxLength: number, refusal?: string): FieldSchema {
  return { type: 'string', maxLength, ...(refusal ? { refusal } : {}) }
}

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
