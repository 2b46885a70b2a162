import { anyText, filled, integers, ok, withFields, type Fields } from '../../http/endpoint'
import { formRoute } from '../../http/router'
import type { Domain } from '../domain'
import { centreEndpoints, centreSchema } from './centre'
import { profileEndpoints, profileSchema } from './profile'
import { mainPicture, minorPicture } from './puzzleArt'
import { seedAccount } from './seed'
import { issueProviderCode, signInEndpoints, signInSchema } from './signIn'
import { PUZZLE_KEY, verificationSchema, type PuzzleRow } from './verification'

export { addInviteEarning, addMessage } from './centre'
export { createUser, userByPhone } from './users'
export { forgetSentCodes, sentCodeForTests } from './verification'

/** Sign-in, profile, real-name steps, agreements, messages, invitations, feedback and the app configuration. */
export const accountDomain: Domain = {
  name: 'account',
  schema: verificationSchema + signInSchema + profileSchema + centreSchema,
  seed: (db, settings) => seedAccount(db, settings.demo),
  endpoints: withFields([...signInEndpoints, ...profileEndpoints, ...centreEndpoints], {
    // The puzzle answer is a whole pixel position.
    vervifyCode: integers('x'),
    // A picture as a data address, judged by its bytes.
    'upload/file': { file: anyText },
    // A name and an identity number are judged whole (check character, birth date, age).
    'user/userAuth': { fullname: anyText, card_id: anyText },
    // Only the caller's own upload is taken.
    'user/userSign': { signImg: anyText },
  }),
  routes: (app) => {
    const { db, settings } = app
    // The demo shop's stand-in for the phone's login provider: a one-time code for a provider account.
    if (settings.demo) {
      const fields: Fields = { subject: filled('参数错误', 64) }
      app.post(
        '/__sandbox/login',
        formRoute(fields, (_request, reply, envelope) => reply.send(envelope)),
        async (request, reply) => {
          const subject = (request.body as { subject: string }).subject.trim()
          return reply.header('cache-control', 'no-store').send(ok({ code: issueProviderCode(db, subject) }))
        },
      )
    }

    // Under image/ so that every proxy passing the service's pictures passes these too.
    app.get('/image/puzzle/:key/:picture', async (request, reply) => {
      const { key, picture } = request.params as { key: string; picture: string }
      const row = PUZZLE_KEY.test(key) ? db.prepare('SELECT * FROM puzzles WHERE key = ?').get(key) : undefined
      if (!row || (picture !== 'main.png' && picture !== 'minor.png')) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      const body = picture === 'main.png' ? mainPicture(row as PuzzleRow) : minorPicture(row as PuzzleRow)
      return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(body)
    })
  },
}

