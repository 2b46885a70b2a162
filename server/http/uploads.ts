/*
 * Keeps uploaded pictures on disk and serves them back. saveUpload picks the extension from the
 * bytes and builds a path of month folder and random name; the GET route accepts that same shape
 * and nothing else, so a change to the naming has to be made in both places. decodeDataUrl turns a
 * data address into bytes of the kind saveUpload takes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { fail, type ServiceSettings } from './endpoint'
import { UPLOAD_LIMIT_BYTES } from './router'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** The picture kind by its first bytes; the sender's name and type are not trusted. */
export function imageKind(data: Buffer): keyof typeof TYPES | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  // Bytes 4 to 7 of a RIFF file hold its size, so they are skipped; RIFF alone would also match
  // WAV or AVI.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Stores an uploaded picture and answers its path relative to the service origin. */
export function saveUpload(settings: ServiceSettings, data: Buffer): string {
  if (data.length === 0) return fail('请选择图片')
  if (data.length > UPLOAD_LIMIT_BYTES) return fail('图片不能超过5MB')
  const kind = imageKind(data)
  if (!kind) return fail('只能上传图片')
  const now = new Date()
  // getMonth counts from 0, so March 2025 gives 202503, in the server's local time.
  const folder = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  mkdirSync(join(settings.uploadsDir, folder), { recursive: true })
  const name = `${randomBytes(12).toString('hex')}.${kind}`
  writeFileSync(join(settings.uploadsDir, folder, name), data)
  return `uploads/${folder}/${name}`
}

/** A picture sent as a data address (what a signature pad gives) rather than a file. */
export function decodeDataUrl(value: string): Buffer | null {
  const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(value)
  // The subtype in the address is matched but not returned, so the picture kind still has to come
  // from the bytes.
  return match ? Buffer.from(match[1], 'base64') : null
}

/** GET /uploads/<yyyymm>/<name>: the pictures upload/file kept. */
export const uploadsPlugin: FastifyPluginAsync = async (app) => {
  const root = resolve(app.settings.uploadsDir)
  app.get('/uploads/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*']
    const file = resolve(root, rest)
    const ext = /\.([a-z]+)$/.exec(rest)?.[1] ?? ''
    const type = TYPES[ext]
    // The separator after root keeps a sibling such as uploads-old from passing as a prefix match.
    // The pattern mirrors saveUpload: six digits, then 12 random bytes as 24 hex digits.
    if (!type || !file.startsWith(root + sep) || !/^[0-9]{6}\/[0-9a-f]{24}\.[a-z]+$/.test(rest)) {
      return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
    } catch {
      return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    }
    // Caching for 31536000 seconds (365 days) works because each stored picture gets a fresh
    // random name, so an address does not change its content.
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(readFileSync(file))
  })
}
