/*
 * Holds the app-wide state (session, configuration, payment methods, invite id) and is the pages'
 * way to the service. Calls by name go through dispatch to run, which picks a store action or an
 * endpoint action built from the catalogue; the endpoint actions are also exposed directly. Token,
 * user and super-user marker start from the cache, and their setters write to it. authPhoneLogin
 * sends the cache_key that autoLogin stored, and an empty one if there is none.
 */
import { defineStore } from 'pinia'
import { ref, type App } from 'vue'
import { Cache, DEFAULT_LIFETIME } from '@/utils/cache'
import { HOME_PAGE } from '@/utils/url'
import { post, setMarkerSource } from '@/common/request'
import type { Envelope, Reply, SignedIn } from '@/contract'
import { setSessionSource } from '@/common/services'
import { navigation } from '@/platform/navigation'
import { login as loginProvider } from '@/platform/login'
import { ui } from '@/platform/ui'
import { buildActions, type ActionName, type EndpointAction } from './catalogue'

/** What `dispatch` answers for each name: an endpoint's typed reply, or what a store action gives. */
export type DispatchResult<Name extends DispatchName> = Name extends keyof StoreActions ? StoreActions[Name] : Reply<Name>
export type DispatchName = ActionName | keyof StoreActions
/**
 * Names that run handles in its switch rather than through the endpoint table; a new one needs an
 * entry here and a case there.
 */
interface StoreActions {
  login: void
  init: AppConfig | undefined
  autoLogin: Envelope | undefined
  authPhoneLogin: unknown
}
export type Dispatch = <Name extends DispatchName>(name: Name, record?: any) => Promise<DispatchResult<Name>>
/** `dispatch` narrowed to the endpoints, for code that takes it as a dependency. */
export type EndpointDispatch = <Name extends ActionName>(name: Name, record: Record<string, unknown>) => Promise<Reply<Name>>

export interface UserInfo {
  uid?: number | string
  account_id?: string
  nickname?: string
  avatar?: string
  phone?: string
  /** 0 not verified, 1 verified but not signed, 2 signed. */
  real_auth_step?: number
  [field: string]: unknown
}

export interface PayMethod {
  type: 'coins' | 'weixin' | 'alipay' | 'alipay1' | 'yue' | 'integral'
  name: string
  icon: string
}

export interface AppConfig {
  banner?: Array<{ id: number | string; img?: string; image?: string; content?: string; link_page?: string; [k: string]: unknown }>
  indexCate?: Array<{ id: number | string; img: string; blind_type_name: string }>
  mallCate?: Array<{ id: number | string; blind_type_name: string }>
  rewardCate?: Array<{ id: number | string; blind_type_name: string }>
  share_config?: { share_content?: string; share_img?: string }
  sysConfig?: { kefu_phone?: string; kefu_info?: string; app_login_msg?: string; [k: string]: unknown }
  pay_status?: Record<string, number | string>
  [field: string]: unknown
}

/** The payment methods the app knows; the service switches each on in `pay_status`. */
export const BUILT_IN_PAY_LIST: PayMethod[] = [
  { type: 'coins', name: '福币', icon: 'static/pay/coins.png' },
  { type: 'weixin', name: '微信支付', icon: 'static/pay/weixin.png' },
  { type: 'alipay', name: '支付宝', icon: 'static/pay/alipay.png' },
]

/**
 * Accepts the number or the text 1; anything else, undefined for a missing key included, counts as
 * off.
 */
const isOn = (v: unknown) => v === 1 || v === '1'

export const useStore = defineStore('app', () => {
  const one = ref(true)
  const option = ref<Record<string, unknown>>({})
  const payList = ref<PayMethod[]>([])
  const appConfig = ref<AppConfig | null>(null)
  const invite_id = ref('')
  // The cache parses what it reads, so a token made of digits would come back as a number; String
  // turns it into text again, and a missing entry ends as ''.
  const token = ref<string>(String(Cache('token') || ''))
  const userInfo = ref<UserInfo>((Cache('userInfo') as UserInfo) || {})
  const is_super_user = ref<unknown>(Cache('is_super_user') || 0)

  // Functions are handed over rather than values, so whoever calls them reads the state of that
  // moment, not of store creation.
  setMarkerSource(() => ({ invite_id: invite_id.value, is_super_user: is_super_user.value }))
  setSessionSource({ uid: () => userInfo.value?.uid, shareConfig: () => appConfig.value?.share_config })

  function setOne(v: boolean) {
    one.value = v
    console.log('触发')
  }
  function setPayList(list: PayMethod[]) {
    payList.value = list
    console.log(list)
  }
  function setOption(o: Record<string, unknown>) {
    option.value = o
    console.log(o, '到达这里了')
  }
  function setAppConfig(c: AppConfig | null) {
    appConfig.value = c
  }
  function setInviteId(id: string) {
    invite_id.value = id
    console.log(id, '存入')
  }
  function setSuperUser(v: unknown) {
    is_super_user.value = v
    Cache('is_super_user', v, DEFAULT_LIFETIME)
  }
  function setToken(t: string) {
    token.value = t
    Cache('token', t, DEFAULT_LIFETIME)
  }
  function setUserInfo(u: UserInfo) {
    userInfo.value = u
    Cache('userInfo', u, DEFAULT_LIFETIME)
  }
  // Clears the session in memory and in the cache, where null means delete, then goes to the home
  // tab 200 ms after asking for the toast. invite_id and is_super_user stay as they are.
  function unlogin(message: string) {
    userInfo.value = {}
    token.value = ''
    Cache('userInfo', null)
    Cache('token', null)
    Cache('cache_key', null)
    ui.showToast({ title: message, icon: 'none' })
    setTimeout(() => void navigation.switchTab({ url: HOME_PAGE }), 200)
  }

  const actions = buildActions(post)

  /** Runs the endpoint action of that name; an unknown name sends nothing and rejects. */
  const dispatch: Dispatch = (name, record) => run(name, record) as Promise<never>
  function run(name: DispatchName, record?: any): Promise<unknown> {
    switch (name) {
      case 'login':
        return login(record)
      case 'init':
        return init()
      case 'autoLogin':
        return autoLogin(record)
      case 'authPhoneLogin':
        return authPhoneLogin(record)
    }
    // Own entries only: "constructor" or "toString" are no endpoints.
    const action = Object.hasOwn(actions, name) ? (actions as Record<string, EndpointAction>)[name] : undefined
    if (!action) return Promise.reject(new Error(`[store] unknown action "${String(name)}": it is not in the endpoint catalogue`))
    return action(record)
  }

  // Has no await, so memory and cache are both updated before the call returns; autoLogin relies
  // on that when it does not wait for the promise.
  async function login(result: { token: string; user_info: UserInfo }) {
    setToken(result.token)
    setUserInfo(result.user_info)
    Cache('token', result.token)
    Cache('userInfo', result.user_info)
  }

  // Calls made while a load is under way send their own request; the last to finish wins.
  async function init(): Promise<AppConfig | undefined> {
    // A set appConfig marks a finished load and spares the request; null or undefined lets init
    // try again.
    if (appConfig.value) return appConfig.value
    try {
      const res = (await dispatch('appconfig')) as Envelope<AppConfig>
      const config = res.data
      // Without pay_status the present payList is kept, not emptied.
      if (config?.pay_status) {
        const status = config.pay_status
        const list = BUILT_IN_PAY_LIST.filter((m) => {
          // Either key can switch a method on. With { coins_status: '1', weixin_status: 1,
          // alipay_status: 0 } the list becomes coins and weixin, in the built-in order.
          const on = isOn(status[`${m.type}_status`]) || isOn(status[`${m.type}_pay_status`])
          console.log(m.type, on ? '开启' : '关闭')
          return on
        })
        setPayList(list)
      }
      setAppConfig(config)
      return config
    } catch (e) {
      // The error ends here: callers get undefined instead of a rejection, and appConfig stays
      // unset for a later attempt.
      ui.hideLoading()
      console.warn('[app-config] not loaded', e)
      return undefined
    }
  }

  // Sends a kept cache_key or else a new provider code, and signs the user in when the reply has
  // data. Unlike init, it rejects when the request fails.
  async function autoLogin(profile: unknown): Promise<Envelope | undefined> {
    const cacheKey = String(Cache('cache_key') || '')
    // A provider code is asked for only when no key is kept; a refused provider login gives '' and
    // the request is still sent.
    const code = cacheKey ? '' : await loginProvider.login().then((r) => r.code ?? '', () => '')
    const record: Record<string, unknown> = { cache_key: cacheKey, code, userInfo: JSON.stringify(profile ?? {}) }
    if (invite_id.value) record.invite_id = invite_id.value
    try {
      const res: Envelope<SignedIn> | undefined = await dispatch('user_oAuthLogin', record)
      // A reply settled with no envelope (on a sign-in page) signs nobody in.
      if (!res) return undefined
      if (res.data?.cache_key) Cache('cache_key', res.data.cache_key, 7200)
      if (res.data) void login(res.data)
      return res
    } catch (e) {
      console.warn('[sign-in] provider sign-in failed', e)
      // A rejected reply can carry a cache_key too; keeping it lets the next attempt skip the
      // provider login.
      const data = (e as Envelope | undefined)?.data as { cache_key?: string } | undefined
      if (data?.cache_key) Cache('cache_key', data.cache_key, 7200)
      throw e
    }
  }

  // Sends the phone consent with the stored cache_key and returns the reply's data, leaving token
  // and user untouched.
  async function authPhoneLogin(consent: { iv: string; encryptedData: string }): Promise<unknown> {
    const record: Record<string, unknown> = { iv: consent.iv, encryptedData: consent.encryptedData, cache_key: String(Cache('cache_key') || '') }
    if (invite_id.value) record.invite_id = invite_id.value
    const res = (await dispatch('user_getMpAuthPhone', record)) as Envelope | undefined
    return res?.data
  }

  return {
    one, option, payList, appConfig, invite_id, token, userInfo, is_super_user,
    setOne, setPayList, setOption, setAppConfig, setInviteId, setSuperUser, setToken, setUserInfo, unlogin,
    dispatch, login, init, autoLogin, authPhoneLogin,
    ...actions,
  }
})

export type AppStore = ReturnType<typeof useStore>

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}

/** Makes the store reachable from every template as `$store`. */
export function installStore(app: App): void {
  // A getter puts off useStore() until $store is read, so Pinia need not be active yet when
  // installStore runs.
  Object.defineProperty(app.config.globalProperties, '$store', { get: () => useStore() })
}
