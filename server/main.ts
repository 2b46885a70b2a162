import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

const here = dirname(fileURLToPath(import.meta.url))
const env = process.env

const port = Number(env.SHOP_PORT ?? 5180)
const host = env.SHOP_HOST || '127.0.0.1'
const dbFile = env.SHOP_DB || join(here, 'data', 'shop.db')
const demo = (env.SHOP_DEMO ?? '1') !== '0'
const testHooks = env.SHOP_TEST_HOOKS === '1'
const distDir = resolve(here, '..', 'dist')
const uploadsDir = env.SHOP_UPLOADS || (dbFile === ':memory:' ? join(here, 'data', 'uploads-memory') : join(dirname(resolve(dbFile)), 'uploads'))

const app = buildApp({
  db: dbFile,
  demo,
  testHooks,
  staticDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
  uploadsDir,
  logger: { level: env.SHOP_LOG_LEVEL || 'warn' },
})

try {
  await app.listen({ port, host })
  const shown = host.includes(':') ? `[${host}]` : host
  console.log(`岚星奇匣 shop service on http://${shown}:${port}/` + (demo ? ' (demo data; SMS codes are printed here)' : ''))
  if (testHooks) console.log('test hooks are on (/__test/…); never use this setting for a real shop')
} catch (error) {
  console.error('could not start the shop service:', (error as Error).message)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
