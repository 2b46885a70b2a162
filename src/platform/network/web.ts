import { PlatformError } from '../core'
import type {
  FormRecord,
  NetworkPlugin,
  RequestOptions,
  RequestResponse,
  UploadFileOptions,
  UploadFileResponse,
} from './definitions'

export const DEFAULT_TIMEOUT = 60000

/** A flat record as form text fields: `undefined` is left out, `null` is empty, objects travel as JSON text. */
export function formFields(data: FormRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    out[key] = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

/** Form encoding of a flat record, field by field as `formFields` writes them. */
export function formEncode(data: FormRecord): string {
  return new URLSearchParams(formFields(data)).toString()
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => (out[name.toLowerCase()] = value))
  return out
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

export class WebNetwork implements NetworkPlugin {
  /**
   * @param fetchFn the transport. @default globalThis.fetch
   * @param noteReach told what each request met: an answer of any status, or a failure for want of a network
   */
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
    private readonly noteReach: (reached: boolean, url: string) => void = () => {},
  ) {}

  async request<T = unknown>(o: RequestOptions): Promise<RequestResponse<T>> {
    const method = o.method ?? 'GET'
    const header = { ...o.header }
    let url = o.url
    let body: string | undefined
    if (typeof o.data === 'string') {
      body = o.data
    } else if (o.data) {
      const encoded = formEncode(o.data)
      if (method === 'GET') {
        if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
      } else {
        body = encoded
        if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/x-www-form-urlencoded'
      }
    }
    return this.withTimeout(`network.request ${method} ${o.url}`, o.timeout, async (signal) => {
      const res = await this.send(url, { method, headers: header, body, signal })
      const text = await res.text()
      return { statusCode: res.status, statusText: res.statusText, data: parseBody(text) as T | string, header: headerRecord(res.headers) }
    })
  }

  async uploadFile(o: UploadFileOptions): Promise<UploadFileResponse> {
    const call = `network.uploadFile ${o.url}`
    return this.withTimeout(call, o.timeout, async (signal) => {
      let file = o.file
      if (!file) {
        if (!o.filePath) throw new PlatformError('failed', `${call}: neither file nor filePath given`)
        const source = await this.fetchFn(o.filePath, { signal })
        if (!source.ok) throw new PlatformError('failed', `${call}: cannot read ${o.filePath} (${source.status})`)
        file = await source.blob()
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(o.formData ?? {})) form.append(key, String(value))
      form.append(o.name ?? 'file', file, file instanceof File ? file.name : fileNameOf(o.filePath))
      // No Content-Type of our own: the browser writes the multipart boundary.
      const res = await this.send(o.url, { method: 'POST', headers: { ...o.header }, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  }

  /** One exchange with the service. fetch fails with a TypeError when no connection could be made; an abort (the deadline) says nothing of the network. */
  private async send(url: string, init: RequestInit): Promise<Response> {
    let res: Response
    try {
      res = await this.fetchFn(url, init)
    } catch (e) {
      if (e instanceof TypeError) this.noteReach(false, url)
      throw e
    }
    this.noteReach(true, url)
    return res
  }

  /** Runs the call with a deadline; the deadline rejects even if the transport ignores the abort. */
  private async withTimeout<R>(call: string, timeout = DEFAULT_TIMEOUT, run: (signal: AbortSignal) => Promise<R>): Promise<R> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new PlatformError('failed', `${call}: timed out after ${timeout} ms`))
      }, timeout)
    })
    try {
      return await Promise.race([run(controller.signal), deadline])
    } catch (e) {
      if (e instanceof PlatformError) throw e
      throw new PlatformError('failed', `${call}: ${e instanceof Error ? e.message : String(e)}`, e)
    } finally {
      clearTimeout(timer)
    }
  }
}

function fileNameOf(path: string | undefined): string {
  const last = path?.split(/[?#]/)[0]?.split('/').pop()
  return last && !path?.startsWith('blob:') ? last : 'file'
}
