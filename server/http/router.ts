import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions, RouteShorthandOptions } from 'fastify'
import { userFromHeader } from './auth'
import { ApiError, BadRequest, CODE, type Endpoint, type EndpointContext, refusal, type Envelope, type Fields, type UserRow } from './endpoint'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, found from the bearer token before the body is read. */
    caller: UserRow | null
    /** The one file of a multipart request. */
    upload: EndpointContext['file'] | null
  }
}

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return text(value[0])
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The parsed form as the handlers read it: every field its schema names, as one text; what else the client sends is left out. */
function formText(raw: unknown, fields: Fields): Record<string, string> {
  const body: Record<string, string> = {}
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) if (Object.hasOwn(fields, key)) body[key] = text(value)
  }
  return body
}

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
}

/**
 * Reads a multipart body into `request.body` (its fields) and `request.upload` (its file) before the
 * schema checks the fields. Whatever goes wrong while reading is the sender's malformed body.
 */
async function readMultipart(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) {
    request.body ??= {}
    return
  }
  const body: Record<string, string> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.file.truncated) throw new BadRequest(MULTIPART_REFUSALS.FST_REQ_FILE_TOO_LARGE)
        request.upload = { filename: part.filename, mimetype: part.mimetype, data }
      } else {
        body[part.fieldname] = text(part.value)
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error
    const code = (error as { code?: string }).code ?? ''
    throw new BadRequest(MULTIPART_REFUSALS[code] ?? '请求格式有误', (error as Error).message)
  }
  request.body = body
}

/** "参数num必须是整数": the refusal of a field its schema does not allow, or the field's own `refusal`. */
function fieldRefusal(error: FastifyError, fields: Fields): string {
  const issue = error.validation?.[0]
  const field = issue?.keyword === 'required' ? String(issue.params.missingProperty ?? '') : (issue?.instancePath.replace(/^\//, '').split('/')[0] ?? '')
  if (!issue || !field) return '请求格式有误'
  const schema = fields[field]
  // A field whose `description` words how it is written keeps the plain refusals of its shape.
  const shape = issue.keyword === 'pattern' || issue.keyword === 'maxLength'
  if (schema?.refusal && !(shape && schema.description)) return schema.refusal
  if (issue.keyword === 'maxLength') return `参数${field}过长`
  return `参数${field}${(issue.keyword === 'pattern' && schema?.description) || '格式有误'}`
}

/** The JSON schema of a form: the fields' own schemas, less what only the refusals read. */
function bodySchema(fields: Fields) {
  const properties = Object.fromEntries(Object.entries(fields).map(([name, { refusal: _refusal, required: _required, ...schema }]) => [name, schema]))
  const required = Object.keys(fields).filter((name) => fields[name].required)
  // In this order, so a field sent wrong is refused before one left out.
  return { type: 'object', allOf: [{ properties }, ...(required.length ? [{ required }] : [])] }
}

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

/** `range: [min, max]` of a field that holds a number (its `pattern` says how it is written); an empty field counts as absent. */
export const rangeKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'range',
    type: 'string',
    schemaType: 'array',
    validate: ([min, max]: [number, number], data: string) => data === '' || (Number(data) >= min && Number(data) <= max),
  })

/**
 * The envelope of a failed request. Refusals are the client's to show; a malformed request is answered
 * as one and logged as a warning; anything else is a fault of ours, logged with its stack and answered plainly.
 */
export function failureEnvelope(error: unknown, log: FastifyBaseLogger, fields: Fields = {}): Envelope {
  if (error instanceof BadRequest) {
    log.warn({ reason: error.reason || error.message }, 'bad request')
    return refusal(error.message, error.code)
  }
  if (error instanceof ApiError) return refusal(error.message, error.code, error.data ?? null)
  const fastifyError = error as FastifyError
  if (fastifyError?.validation) {
    const msg = fieldRefusal(fastifyError, fields)
    log.warn({ reason: fastifyError.message }, 'bad request')
    return refusal(msg)
  }
  const status = fastifyError?.statusCode ?? 500
  if (status >= 400 && status < 500) {
    log.warn({ code: fastifyError.code, reason: fastifyError.message }, 'bad request')
    return refusal(status === 413 ? '请求内容过大' : '请求格式有误')
  }
  log.error({ err: error }, 'endpoint failed')
  return refusal('服务器繁忙，请稍后再试')
}

/**
 * Options of a form route outside the endpoint catalogue (the demo's sandboxes): its fields' schema, a missing
 * body read as an empty form, and every refusal handed to `answer`.
 */
export function formRoute(fields: Fields, answer: (request: FastifyRequest, reply: FastifyReply, envelope: Envelope) => FastifyReply): RouteShorthandOptions {
  return {
    schema: { body: bodySchema(fields) },
    preValidation: async (request) => {
      request.body ??= {}
    },
    errorHandler: (error, request, reply) => answer(request, reply, failureEnvelope(error, request.log, fields)),
  }
}

function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(envelope)
}

const ENVELOPE_SCHEMA = {
  type: 'object',
  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: {} },
} as const

/**
 * POST /api/<path> for one endpoint (the doubled slash the client sends is folded by the router):
 * the caller is known before the body is read, the schema checks the fields, every outcome is the envelope.
 */
export function registerEndpoint(app: FastifyInstance, ep: Endpoint): void {
  app.post(`/api/${ep.path}`, {
    schema: { body: bodySchema(ep.fields), response: { 200: ENVELOPE_SCHEMA } },
    onRequest: async (request, reply) => {
      request.caller = userFromHeader(request.server.db, request.headers.authorization)
      if (ep.auth && !request.caller) return send(reply, refusal('请先登录', CODE.LOGIN_EXPIRED))
    },
    preValidation: readMultipart,
    errorHandler: (error, request, reply) => send(reply, failureEnvelope(error, request.log, ep.fields)),
    handler: async (request, reply) => {
      const { server } = request
      const envelope = await ep.handler({
        db: server.db,
        body: formText(request.body, ep.fields),
        user: request.caller,
        file: request.upload ?? undefined,
        settings: server.settings,
        origin: requestOrigin(request),
        server,
      })
      return send(reply, envelope)
    },
  })
}
