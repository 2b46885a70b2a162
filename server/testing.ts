import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import type { Envelope } from './http/endpoint'

/** Form fields; undefined ones are left out. */
export type Form = Record<string, string | number | undefined>

export interface TestServer {
  /** Origin, e.g. "http://127.0.0.1:43125". */
  url: string
  app: FastifyInstance
  db: Database.Database
  /** POSTs a form to /api/<path> (or to a path beginning with "/"), answering the parsed envelope; throws on an HTTP status other than 200. */
  post<T = any>(path: string, form?: Form, token?: string): Promise<Envelope<T>>
  close(): Promise<void>
}

/** POSTs forms to the service at `url` as the client does; see TestServer.post. */
export function formPoster(url: string): TestServer['post'] {
  return async <T>(path: string, form: Form = {}, token?: string): Promise<Envelope<T>> => {
    const body = new URLSearchParams()
    for (const [key, value] of Object.entries(form)) if (value !== undefined) body.set(key, String(value))
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', FormType: 'a_app' }
    if (token) headers.authorization = `Bearer ${token}`
    const target = path.startsWith('/') ? url + path : `${url}/api/${path}`
    const response = await fetch(target, { method: 'POST', headers, body })
    if (response.status !== 200) throw new Error(`POST ${path} answered HTTP ${response.status}`)
    return (await response.json()) as Envelope<T>
  }
}

/**
 * A fresh service on a free port with an in-memory database, demo data and test hooks;
 * uploads go to a temporary folder removed on close.
 */
export async function startTestServer(options: { staticDir?: string; demo?: boolean } = {}): Promise<TestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
  const app = buildApp({ db: ':memory:', demo: options.demo ?? true, testHooks: true, staticDir: options.staticDir, uploadsDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('test server has no port')
  const url = `http://127.0.0.1:${address.port}`

  const post = formPoster(url)

  return {
    url,
    app,
    db: app.db,
    post,
    close: async () => {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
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
