import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app'
import type { Envelope } from './http/endpoint'

/** Form fields; undefined ones are left out. */
export type Form = Record<string, string | number | undefined>

export interface TestServer {
  /** Origin, e.g. "http://127.0.0.1:43125" (a real port) or "http://shop.test" (requests injected). */
  url: string
  app: FastifyInstance
  db: Database.Database
  /** POSTs a form to /api/<path> (or to a path beginning with "/"), answering the parsed envelope; throws on an HTTP status other than 200. */
  post<T = any>(path: string, form?: Form, token?: string): Promise<Envelope<T>>
  /** `fetch` against this service: over the port, or injected into the app when there is none. */
  fetch(input: string, init?: RequestInit): Promise<Response>
  close(): Promise<void>
}

/** POSTs forms as the client does, through `send` (a fetch of paths on one service); see TestServer.post. */
export function formPoster(send: TestServer['fetch']): TestServer['post'] {
  return async <T>(path: string, form: Form = {}, token?: string): Promise<Envelope<T>> => {
    const body = new URLSearchParams()
    for (const [key, value] of Object.entries(form)) if (value !== undefined) body.set(key, String(value))
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', FormType: 'a_app' }
    if (token) headers.authorization = `Bearer ${token}`
    const response = await send(path.startsWith('/') ? path : `/api/${path}`, { method: 'POST', headers, body })
    if (response.status !== 200) throw new Error(`POST ${path} answered HTTP ${response.status}`)
    return (await response.json()) as Envelope<T>
  }
}

/**
 * A fresh service with an in-memory database, demo data and test hooks; uploads go to a temporary folder
 * removed on close. It listens on a free port of 127.0.0.1 for browsers and whole-road tests; with
 * `listen: false` requests are injected into the app, which is what a test of one route needs.
 */
export async function startTestServer(
  options: { staticDir?: string; demo?: boolean; listen?: boolean; logger?: AppOptions['logger'] } = {},
): Promise<TestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
  const app = buildApp({ db: ':memory:', demo: options.demo ?? true, testHooks: true, staticDir: options.staticDir, uploadsDir, logger: options.logger })
  let url = 'http://shop.test'
  let send: TestServer['fetch'] = (input, init) => injected(app, new Request(new URL(input, url), init))
  if (options.listen ?? true) {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('test server has no port')
    url = `http://127.0.0.1:${address.port}`
    send = (input, init) => fetch(new URL(input, url), init)
  } else {
    await app.ready()
  }

  const post = formPoster(send)

  return {
    url,
    app,
    db: app.db,
    post,
    fetch: send,
    close: async () => {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/** A fetch Request answered by app.inject, as a fetch Response. */
async function injected(app: FastifyInstance, request: Request): Promise<Response> {
  const target = new URL(request.url)
  const payload = request.body ? Buffer.from(await request.arrayBuffer()) : undefined
  const reply = await app.inject({
    method: request.method as 'GET' | 'POST',
    url: target.pathname + target.search,
    headers: { ...Object.fromEntries(request.headers), host: target.host },
    payload,
  })
  const headers = new Headers()
  for (const [name, value] of Object.entries(reply.headers)) if (value !== undefined) headers.set(name, String(value))
  return new Response(reply.statusCode === 204 || reply.statusCode === 304 ? null : new Uint8Array(reply.rawPayload), { status: reply.statusCode, headers })
}

/** Signs `phone` in the way the client does (puzzle, SMS code, fastLogin), using the test hooks; answers the token. */
export async function signIn(server: Pick<TestServer, 'post' | 'db'>, phone: string): Promise<string> {
  const must = <T>(step: string, envelope: Envelope<T>): T => {
    if (envelope.code !== 200) throw new Error(`${step} failed: ${envelope.code} ${envelope.msg}`)
    return envelope.data
  }
  // A test may sign the same phone in again at once: lift the 60-second SMS limit for it.
  server.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
  const { key } = must('createCode', await server.post<{ key: string }>('createCode', { phone }))
  const { x } = must('puzzle hook', await server.post<{ x: number }>('/__test/puzzle', { key }))
  must('vervifyCode', await server.post('vervifyCode', { key, x }))
  must('sendLoginSms', await server.post('user/sendLoginSms', { phone }))
  const { code } = must('sms hook', await server.post<{ code: string }>('/__test/sms', { phone }))
  const { token } = must('fastLogin', await server.post<{ token: string }>('user/fastLogin', { phone, code, invite_id: '' }))
  return token
}
