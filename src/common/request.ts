/*
 * Sends the app's requests and uploads and turns replies into one of three outcomes: an envelope,
 * a rejection, or a promise that never settles. `request` and `upload` both go through `exchange`,
 * which runs the request interceptor, starts the shared loading timer, sends, and then judges the
 * reply. The interceptors add the token and markers on the way out and handle expired sign-in and
 * phone binding on the way back. Refusals reject with the envelope, which has a numeric `code`;
 * transport failures reject with a `statusCode` instead.
 */
import { APP_CONFIG, DEBUG } from './config'
import { $authRoute } from './navigate'
import { TOAST_THEN_DELAY } from './feedback'
import { Cache } from '@/utils/cache'
import { getCurrentPageUrlWithArgs } from '@/utils/url'
import { navigation } from '@/platform/navigation'
import { formFields, network, type FormRecord } from '@/platform/network'
import { system } from '@/platform/system'
import { offline } from '@/platform/offline'
import { loadOwner, noteLoadFailed } from './reconnect'
import { ui } from '@/platform/ui'
import { CODE, type Envelope } from '@/contract'

/** What a request that never reached a JSON envelope rejects with. */
export interface TransportResponse {
  statusCode: number
  statusText: string
  data: unknown
}

export type RequestData = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: RequestData
  header?: Record<string, string>
  dataType?: string
  responseType?: string
}

export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
  method: 'GET' | 'POST'
  dataType: string
  responseType: string
  showLoading: boolean
  loadingText: string
  loadingTime: number
  loadingMask: boolean
  errorText: string
  /**
   * When true the caller gets the raw reply, with no check of status or envelope.
   */
  originalData: boolean
  /**
   * Handle of the loading timer still waiting, shared by the client's requests; null when none
   * waits.
   */
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * False stops the request before it is sent, and its promise stays pending.
 */
type RequestInterceptor = (options: Required<Pick<RequestOptions, 'url' | 'data' | 'header'>> & RequestOptions) => typeof options | false
/**
 * False rejects with the body that was passed in; any other value, undefined included, is what the
 * caller receives.
 */
type ResponseInterceptor = (body: any) => unknown

/** The client kind sent as FormType: from the phone's operating system. */
export function clientKind(platform = system.getSystemInfo().platform): 'a_app' | 'i_app' | '' {
  return platform === 'android' ? 'a_app' : platform === 'ios' ? 'i_app' : ''
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Text that is not JSON is handed on as it is and then fails the envelope check.
    return text
  }
}

/**
 * Only the numeric `code` is checked; `msg` and `data` may still be absent or of another type.
 */
function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Envelope).code === 'number'
}

/** The one request client: configuration, two interceptors and a shared loading timer. */
export class RequestClient {
  config: ClientConfig = {
    baseUrl: '',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    method: 'POST',
    dataType: 'json',
    responseType: 'text',
    showLoading: true,
    loadingText: '努力加载中~',
    loadingTime: 800,
    loadingMask: true,
    errorText: '网络错误',
    originalData: false,
    timer: null,
  }
  from: 'a_app' | 'i_app' | '' = ''
  interceptor: { request: RequestInterceptor | null; response: ResponseInterceptor | null } = { request: null, response: null }

  /**
   * Builds a new config object, merging headers by name and carrying over a pending `timer`. A
   * reference taken earlier goes stale, so code that runs later must read `this.config` again.
   */
  setConfig(partial: Partial<ClientConfig>): void {
    this.config = { ...this.config, ...partial, header: { ...this.config.header, ...(partial.header ?? {}) } }
  }

  post(url: string, data: RequestData = {}): Promise<any> {
    return this.request({ url, method: 'POST', data, header: {} })
  }

  request(input: RequestOptions): Promise<any> {
    return this.exchange(input, (url, method, data, header) => network.request({ url, method, data: data as FormRecord | undefined, header }))
  }

  /**
   * Sends one file as the multipart field "file" to `url`, through the same interceptors, loading
   * rules and reply handling as `request`: a refused upload rejects with its envelope, an expired sign-in leads to sign-in.
   */
  upload(url: string, file: string | Blob, data: RequestData = {}): Promise<any> {
    return this.exchange({ url, method: 'POST', data, header: {} }, async (address, _method, fields, header) => {
      // The browser writes the multipart type with its boundary.
      const multipartHeader = Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'))
      const res = await network.uploadFile({
        url: address,
        ...(typeof file === 'string' ? { filePath: file } : { file }),
        name: 'file',
        header: multipartHeader,
        formData: formFields(fields as FormRecord),
      })
      return { statusCode: res.statusCode, statusText: res.statusCode === 200 ? '' : `HTTP ${res.statusCode}`, data: parseJson(res.data) }
    })
  }

  /**
   * The path shared by `request` and `upload`; `send` is the part that differs. It must resolve
   * with any HTTP reply, whatever the status, and reject only when there was none.
   */
  private exchange(
    input: RequestOptions,
    send: (url: string, method: 'GET' | 'POST', data: RequestData, header: Record<string, string>) => Promise<{ statusCode: number; statusText: string; data: unknown }>,
  ): Promise<any> {
    // Data and header are copied because the interceptor adds markers and deletes `auth`; the
    // caller's objects stay as they were.
    let options = { ...input, url: input.url ?? '', data: { ...(input.data ?? {}) }, header: { ...(input.header ?? {}) } }
    if (this.interceptor.request) {
      const next = this.interceptor.request(options)
      // Neither `then` nor `catch` of the caller will run, so no error handling follows the notice
      // already shown.
      if (next === false) return new Promise(() => {})
      options = next
    }
    // Read after the interceptor, whose `setConfig` has just replaced the object.
    const config = this.config
    const header = { ...config.header, ...options.header }
    const method = options.method ?? config.method
    const url = /^https?:\/\//.test(options.url) ? options.url : config.baseUrl + (options.url.startsWith('/') ? '' : '/') + options.url

    if (config.showLoading && !config.timer) {
      config.timer = setTimeout(() => {
        ui.showLoading({ title: config.loadingText, mask: config.loadingMask })
        // The record is replaced by every request's setConfig: clear the handle on the current one.
        this.config.timer = null
      }, config.loadingTime)
    }

    // Must be read before sending: by the time the request fails, another page may be shown.
    const owner = loadOwner()
    // The failure handler is the second argument, not a `catch`, so it does not see what the first
    // handler throws. Otherwise a refused envelope would turn into a failure with status 0.
    return send(url, method, options.data, header).then(
      (res) => {
        // Comes before the interceptor, so the indicator is gone before a toast goes up.
        this.settleLoading()
        if (this.config.originalData) {
          const out = this.interceptor.response ? this.interceptor.response(res) : res
          // In this mode the interceptor can merely veto; its result is otherwise dropped.
          if (out === false) throw res
          return res
        }
        if (res.statusCode === 200) {
          if (!isEnvelope(res.data)) return this.transportFailure({ statusCode: res.statusCode, statusText: res.statusText || 'invalid reply', data: res.data })
          const out = this.interceptor.response ? this.interceptor.response(res.data) : res.data
          if (out === false) throw res.data
          return out
        }
        return this.transportFailure({ statusCode: res.statusCode, statusText: res.statusText || `HTTP ${res.statusCode}`, data: res.data })
      },
      (e: unknown) => {
        this.settleLoading()
        noteLoadFailed(owner)
        return this.transportFailure({ statusCode: 0, statusText: e instanceof Error ? e.message : 'request failed', data: null })
      },
    )
  }

  /**
   * Runs for each reply or failure, also while other requests are out: the shared timer is dropped
   * whoever started it, and the next request starts a new one.
   */
  private settleLoading(): void {
    ui.hideLoading()
    if (this.config.timer) clearTimeout(this.config.timer)
    this.config.timer = null
  }

  /**
   * Always throws; the callers write `return` so that control visibly ends there.
   */
  private transportFailure(res: TransportResponse): never {
    // Without a network the frame's no-network state says so already.
    if (res.statusText && offline.isOnline()) ui.showToast({ title: this.config.errorText || '网络错误', icon: 'none' })
    throw res
  }
}

/** Launch markers the store holds; the store registers its getter when it is created. */
let markerSource: () => { invite_id: string; is_super_user: unknown } = () => ({ invite_id: '', is_super_user: 0 })
/**
 * The getter is called anew for each request, so later changes in the store are picked up.
 */
export function setMarkerSource(source: typeof markerSource): void {
  markerSource = source
}

/**
 * Builds a masked copy for the log and leaves the body untouched. The key matches in any case and
 * at any depth: `{ data: { userToken: 'abc' } }` logs as `{ data: { userToken: '***' } }`.
 */
function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /token/i.test(k) && typeof v === 'string' ? '***' : maskTokens(v)]))
  }
  return value
}

/**
 * Needs `this` bound to its client. It runs before each request, so these settings overwrite
 * whatever an earlier `setConfig` gave them.
 */
function requestInterceptor(this: RequestClient, options: Parameters<RequestInterceptor>[0]) {
  this.setConfig({
    baseUrl: APP_CONFIG.BASE_URL,
    loadingText: '努力加载中~',
    errorText: '服务器开了个小差',
    loadingTime: 800,
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  options.header.FormType = this.from
  options.header.Authorization = 'Bearer ' + String(Cache('token') || '')
  const markers = markerSource()
  // The cached marker wins over the one from the store.
  const superUser = Cache('is_super_user') || markers.is_super_user
  // The string '0' is truthy in JavaScript, so it has to be ruled out by name.
  if (superUser && superUser !== '0') options.data.is_super_user = superUser
  if (markers.invite_id) options.data.invite_id = markers.invite_id
  if (options.data.auth) {
    if (!Cache('token')) {
      ui.showToast({ title: '您还未登录', icon: 'none' })
      return false
    }
    delete options.data.auth
  }
  return options
}

/**
 * Returns the body to resolve with it, undefined to resolve with nothing, or false to reject with
 * the envelope.
 */
function responseInterceptor(body: Envelope): unknown {
  if (DEBUG) console.log('res :>> ', maskTokens(body))
  if (body.code === CODE.OK) return body
  if (body.code === CODE.LOGIN_EXPIRED) {
    if (getCurrentPageUrlWithArgs().includes('login')) return undefined
    ui.showToast({ title: '验证失败，请重新登录', icon: 'none' })
    console.log(getCurrentPageUrlWithArgs())
    // The wait leaves the toast readable. The page is looked up again when it ends, since another
    // expired request may have led to sign-in by then; going on would store the sign-in page as
    // `back_url`.
    setTimeout(() => {
      const here = getCurrentPageUrlWithArgs()
      if (here.includes('login')) return
      Cache('back_url', here)
      Cache('token', null)
      Cache('userInfo', null)
      void navigation.redirectTo({ url: APP_CONFIG.LOGIN })
    }, TOAST_THEN_DELAY)
    return false
  }
  if (body.code === CODE.BIND_PHONE) {
    if (getCurrentPageUrlWithArgs().includes('login/phone')) return undefined
    // Object data becomes the phone page's query: `{ uniqueId: 'u1' }` gives `?uniqueId=u1`. Data
    // of another type is left out.
    setTimeout(() => {
      const params = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : undefined
      $authRoute({ url: '/pages/login/phone', params }, 0)
    }, 500)
    return false
  }
  console.log(body.code)
  // Other codes show nothing here; the caller receives the envelope and decides.
  return false
}

/**
 * Each client has its own config and loading timer, while token and markers come from shared
 * sources.
 */
export function createRequestClient(kind = clientKind()): RequestClient {
  const client = new RequestClient()
  client.from = kind
  client.interceptor.request = requestInterceptor.bind(client)
  client.interceptor.response = responseInterceptor
  return client
}

/**
 * Built once when the module loads, so the client kind is fixed from then on.
 */
export const http = createRequestClient()

export function post(path: string, data?: RequestData): Promise<any> {
  return http.post(path, data)
}

/** The one upload path: a picture (avatar, complaint, signature) to the service's file store; resolves with the envelope. */
export function upload(file: string | Blob, data?: RequestData): Promise<any> {
  return http.upload(APP_CONFIG.UPLOAD, file, data)
}
