import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import { registerArt } from './art'
import { openDatabase } from './db'
import { domains } from './domains'
import type { AppConfigSource, BoxInfoSource } from './domains/domain'
import type { Settlement } from './domains/payment'
import { areaPlugin } from './http/area'
import { registerClient, registerCompression } from './http/client'
import type { ServiceSettings } from './http/endpoint'
import { rangeKeyword, UPLOAD_LIMIT_BYTES } from './http/router'
import { testHooksPlugin } from './http/testHooks'
import { uploadsPlugin } from './http/uploads'
import type { Writer, WriteTask } from './http/writer'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    settings: ServiceSettings
    /** What paying an order does, by `order_type`; each area adds the kinds it sells. */
    settlements: Map<string, Settlement>
    /** The areas' parts of the app configuration, in area order. */
    appConfigSources: AppConfigSource[]
    /** The areas' parts of the home page's information (getPageInfo), in area order. */
    pageInfoSources: AppConfigSource[]
    /** The areas' parts of a box record (blind/getBlindInfo), in area order. */
    boxInfoSources: BoxInfoSource[]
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
  /** Where the write tasks run; by default in this process. */
  writer?: Writer
  /** false when another process checkpoints the database's log (see db/index.ts). */
  autoCheckpoint?: boolean
  logger?: FastifyServerOptions['logger']
}

function serviceSettings(options: AppOptions): ServiceSettings {
  return { demo: options.demo, testHooks: options.testHooks, uploadsDir: resolve(options.uploadsDir) }
}

export function buildApp(options: AppOptions): FastifyInstance {
  const settings = serviceSettings(options)
  const db = openDatabase(options.db, domains, settings, { autoCheckpoint: options.autoCheckpoint })
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 8 * 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { plugins: [rangeKeyword] },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('settlements', new Map<string, Settlement>())
  app.decorate('appConfigSources', [] as AppConfigSource[])
  app.decorate('pageInfoSources', [] as AppConfigSource[])
  app.decorate('boxInfoSources', [] as BoxInfoSource[])
  const writeTasks = new Map<string, WriteTask>()
  app.decorate('writeTasks', writeTasks)
  const here: Writer = async (task, args) => {
    const run = writeTasks.get(task)
    if (!run) throw new Error(`no write task ${task}`)
    return run(app, args)
  }
  app.decorate('write', (options.writer ?? here) as FastifyInstance['write'])
  app.decorateRequest('caller', null)
  app.decorateRequest('upload', null)
  app.addHook('onClose', async () => {
    db.close()
  })

  app.register(formbody)
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } })

  app.register(async (scope) => {
    // Service answers and pictures; the client's files come precompressed from the build.
    await registerCompression(scope)
    for (const domain of domains) scope.register(areaPlugin(domain))
    registerArt(scope)
    scope.register(uploadsPlugin)
    if (settings.testHooks) scope.register(testHooksPlugin)
  })

  if (options.staticDir) {
    registerClient(app, options.staticDir, { firstScreenPictures: () => domains.flatMap((d) => d.firstScreenPictures?.(db) ?? []) })
  }

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
  // Endpoints answer their own failures in the envelope; this is for the pictures, uploads and sandbox.
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.warn({ reason: (error as Error).message }, 'bad request')
    reply.code(status >= 400 && status < 600 ? status : 500).send({ code: status, msg: '请求失败', data: null })
  })
  return app
}
