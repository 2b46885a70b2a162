import cluster from 'node:cluster'
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type AppOptions } from './app'
import { checkpointEvery } from './db'
import { batchedWrites, channelWriter, isWriteRequest } from './http/writer'

const here = dirname(fileURLToPath(import.meta.url))
const env = process.env

const port = Number(env.SHOP_PORT ?? 5180)
const host = env.SHOP_HOST || '127.0.0.1'
const dbFile = env.SHOP_DB || join(here, 'data', 'shop.db')
const demo = (env.SHOP_DEMO ?? '1') !== '0'
const testHooks = env.SHOP_TEST_HOOKS === '1'
const distDir = resolve(here, '..', 'dist')
const uploadsDir = env.SHOP_UPLOADS || (dbFile === ':memory:' ? join(here, 'data', 'uploads-memory') : join(dirname(resolve(dbFile)), 'uploads'))
const memory = dbFile === ':memory:'

/**
 * Service processes on the one database file. A memory database cannot be shared; the test hooks
 * keep the last SMS code in the memory of the process that sent it, so they want one process too.
 */
const workers = memory ? 0 : Number(env.SHOP_WORKERS || (testHooks ? 1 : Math.min(4, Math.max(1, availableParallelism() - 1))))
if (!Number.isInteger(workers) || workers < 0) {
  console.error(`SHOP_WORKERS must be a whole number, not "${env.SHOP_WORKERS}"`)
  process.exit(1)
}
/** How often the log is copied into the database file; no request process does it itself. */
const CHECKPOINT_MS = 100

const options: AppOptions = {
  db: dbFile,
  demo,
  testHooks,
  staticDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
  uploadsDir,
  logger: { level: env.SHOP_LOG_LEVEL || 'warn' },
}

const shown = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`

function announce(processes: number): void {
  const notes = [processes > 1 ? `${processes} processes` : '', demo ? 'demo data; SMS codes are printed here' : ''].filter(Boolean)
  console.log(`岚星奇匣 shop service on ${shown}` + (notes.length ? ` (${notes.join('; ')})` : ''))
  if (testHooks) console.log('test hooks are on (/__test/…); never use this setting for a real shop')
}

/** One process serving requests: the whole service (memory database) or a worker of the primary. */
async function serve(worker: boolean): Promise<void> {
  const app = buildApp({ ...options, autoCheckpoint: !worker, writer: worker ? channelWriter(process) : undefined })
  try {
    await app.listen({ port, host })
    if (!worker) announce(1)
  } catch (error) {
    console.error('could not start the shop service:', (error as Error).message)
    process.exit(1)
  }
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    void app.close().then(() => process.exit(0))
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop)
  // A worker whose primary is gone stops too.
  if (worker) process.once('disconnect', stop)
}

/**
 * The primary: brings the database up to date once, starts the workers, runs the write tasks they
 * send (see http/writer.ts), and has a thread of its own checkpoint the log for everybody.
 */
async function supervise(): Promise<void> {
  let app: ReturnType<typeof buildApp>
  try {
    app = buildApp({ ...options, autoCheckpoint: false })
    await app.ready()
  } catch (error) {
    console.error('could not open the shop database:', (error as Error).message)
    process.exit(1)
  }
  const stopCheckpoints = checkpointEvery(app.db, dbFile, CHECKPOINT_MS)
  let listening = 0
  let stopping = false
  let finished = false
  const finish = (code = 0) => {
    if (finished) return
    finished = true
    void stopCheckpoints()
      .then(() => app.close())
      .finally(() => process.exit(code))
  }
  const answerWrite = batchedWrites(app)
  cluster.on('message', (worker, message: unknown) => {
    if (isWriteRequest(message)) answerWrite(message, (reply) => worker.isConnected() && worker.send(reply))
  })
  cluster.on('listening', () => {
    if (++listening === workers) announce(workers)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) finish()
      return
    }
    if (listening < workers) {
      // Failed while starting (port taken, …): the worker said why.
      stopping = true
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM')
      finish(1)
      return
    }
    console.error(`shop service process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      const alive = Object.values(cluster.workers ?? {})
      if (alive.length === 0) finish()
      for (const worker of alive) worker?.kill('SIGTERM')
    })
  }
  for (let i = 0; i < workers; i++) cluster.fork()
}

if (cluster.isWorker) await serve(true)
else if (workers === 0) await serve(false)
else await supervise()
