/*
 * Adds POST routes under /__test that let a test read the last SMS code and a puzzle's stored x,
 * prepare a user and empty the service back to its starting data. Handlers do their work inside
 * reply, which wraps a returned value as a success and a thrown error as a failure envelope.
 * Request values pass through field first, so a missing or null one arrives as an empty string.
 */
import type { FastifyPluginAsync } from 'fastify'
import { resetDatabase } from '../db'
import { createUser, forgetSentCodes, sentCodeForTests, userByPhone } from '../domains/account'
import { domains } from '../domains'
import { ok } from './endpoint'
import { failureEnvelope } from './router'

function field(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return value === undefined || value === null ? '' : String(value)
}

function optionalNumber(body: unknown, name: string): number | undefined {
  const text = field(body, name)
  // Number('') is 0, so without this line a field left out would be written as zero.
  if (text === '') return undefined
  const n = Number(text)
  // '0' is kept as 0, while '-5', 'abc' and 'Infinity' count as not sent.
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** Shortcuts for automated tests; registered only with test hooks switched on. */
export const testHooksPlugin: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  // fn has to be synchronous: a promise it returned would reject after the try block has been
  // left.
  const reply = <T>(fn: () => T) => {
    try {
      return ok(fn())
    } catch (error) {
      return failureEnvelope(error, app.log)
    }
  }

  app.post('/__test/sms', async (request) =>
    reply(() => {
      const code = sentCodeForTests(db, field(request.body, 'phone'))
      return { code: code ?? '' }
    }),
  )

  app.post('/__test/puzzle', async (request) =>
    reply(() => {
      const row = db.prepare('SELECT x FROM puzzles WHERE key = ?').get(field(request.body, 'key')) as { x: number } | undefined
      return { x: row ? row.x : null }
    }),
  )

  app.post('/__test/user', async (request) =>
    reply(() => {
      const phone = field(request.body, 'phone')
      const changes = {
        coins: optionalNumber(request.body, 'coins'),
        balance: optionalNumber(request.body, 'balance'),
        integral: optionalNumber(request.body, 'integral'),
        real_auth_step: optionalNumber(request.body, 'real_auth_step'),
      }
      const existing = userByPhone(db, phone)
      const uid = existing ? existing.uid : createUser(db, { phone })
      // Fields left undefined are skipped, so a second call for the same phone changes just the
      // columns it sends.
      for (const [column, value] of Object.entries(changes)) {
        // Column names come from the fixed list above, never from the request.
        if (value !== undefined) db.prepare(`UPDATE users SET ${column} = ? WHERE uid = ?`).run(value, uid)
      }
      return { uid }
    }),
  )

  app.post('/__test/reset', async () =>
    reply(() => {
      forgetSentCodes(db)
      resetDatabase(db, domains, settings)
      return null
    }),
  )
}
