import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { userFromHeader } from './auth'
import { ApiError, CODE, type Endpoint, type EndpointContext, type Envelope, type ServiceSettings } from './endpoint'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return text(value[0])
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

async function readBody(request: FastifyRequest): Promise<{ body: Record<string, string>; file?: EndpointContext['file'] }> {
  const body: Record<string, string> = {}
  if (request.isMultipart()) {
    let file: EndpointContext['file']
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.file.truncated) throw new ApiError(CODE.FAIL, '图片不能超过5MB')
        if (!file) file = { filename: part.filename, mimetype: part.mimetype, data }
      } else {
        body[part.fieldname] = text(part.value)
      }
    }
    return { body, file }
  }
  const raw = request.body
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) body[key] = text(value)
  }
  return { body }
}

export function failureEnvelope(error: unknown, log: FastifyInstance['log']): Envelope {
  if (error instanceof ApiError) return { code: error.code, msg: error.message, data: error.data ?? null }
  const code = (error as { code?: string } | null)?.code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { code: CODE.FAIL, msg: '图片不能超过5MB', data: null }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return { code: CODE.FAIL, msg: '请求格式有误', data: null }
  }
  log.error({ err: error }, 'endpoint failed')
  return { code: CODE.FAIL, msg: '服务器繁忙，请稍后再试', data: null }
}

/** POST /api/<path> for each endpoint; the doubled slash the client sends is folded by the router. */
export function registerEndpoints(app: FastifyInstance, endpoints: Endpoint[], db: () => Database.Database, settings: ServiceSettings): void {
  const seen = new Set<string>()
  for (const ep of endpoints) {
    if (seen.has(ep.path)) throw new Error(`endpoint ${ep.path} registered twice`)
    seen.add(ep.path)
    app.post(`/api/${ep.path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      let envelope: Envelope
      try {
        const user = userFromHeader(db(), request.headers.authorization)
        if (ep.auth && !user) {
          envelope = { code: CODE.LOGIN_EXPIRED, msg: '请先登录', data: null }
        } else {
          const { body, file } = await readBody(request)
          envelope = await ep.handler({ db: db(), body, user, file, settings, origin: requestOrigin(request) })
        }
      } catch (error) {
        envelope = failureEnvelope(error, request.log)
      }
      return reply.code(200).header('cache-control', 'no-store').send(envelope)
    })
  }
}
