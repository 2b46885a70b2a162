import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import { registerArt } from './art'
import { openDatabase } from './db'
import { domains } from './domains'
import { registerClient, registerCompression } from './http/client'
import type { ServiceSettings } from './http/endpoint'
import { registerEndpoints, UPLOAD_LIMIT_BYTES } from './http/router'
import { registerTestHooks } from './http/testHooks'
import { registerUploads } from './http/uploads'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    settings: ServiceSettings
  }
}

export interface AppOptions {
  /** SQLite file path or ':memory:'. */
  db: string
  /** Demo data, SMS codes on the console and the payment sandbox. */
  demo: boolean
  /** The /__test/… routes; never on in a real shop. */
  testHooks: boolean
  /** Built client to serve at "/", when given. */
  staticDir?: string
  uploadsDir: string
  logger?: FastifyServerOptions['logger']
}

export function buildApp(options: AppOptions): FastifyInstance {
  const settings: ServiceSettings = { demo: options.demo, testHooks: options.testHooks, uploadsDir: resolve(options.uploadsDir) }
  const db = openDatabase(options.db, domains, settings)
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 8 * 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    db.close()
  })

  app.register(formbody)
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } })

  app.register(async (scope) => {
    // Service answers and pictures; the client's files come precompressed from the build.
    await registerCompression(scope)
    registerEndpoints(
      scope,
      domains.flatMap((d) => d.endpoints),
      () => db,
      settings,
    )
    for (const domain of domains) domain.routes?.(scope, { db, settings })
    registerArt(scope)
    registerUploads(scope, settings)
    if (settings.testHooks) registerTestHooks(scope, db, settings)
  })

  if (options.staticDir) {
    registerClient(app, options.staticDir)
  }

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    if (request.url.includes('/api/')) {
      reply.code(200).send({ code: 400, msg: status === 413 ? '请求内容过大' : '请求格式有误', data: null })
      return
    }
    reply.code(status >= 400 && status < 600 ? status : 500).send({ code: status, msg: '请求失败', data: null })
  })
  return app
}
