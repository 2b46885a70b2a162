/*
 * Signs in with the session key kept from an earlier exchange, or with a fresh provider code when
 * none is kept, and stores the key the reply carries for the next call.
 */
import { post } from './request'
import { DEBUG, DEBUG_IDENTITY } from './config'
import { Cache } from '@/utils/cache'
import { login as loginProvider } from '@/platform/login'

/** The provider sign-in exchange; resolves with the reply's `data`. */
export async function autoLogin(profile: unknown): Promise<unknown> {
  let record: Record<string, string>
  if (DEBUG) {
    record = { uniqueId: DEBUG_IDENTITY.uniqueId, cache_key: DEBUG_IDENTITY.cache_key, code: '', userInfo: JSON.stringify(profile ?? {}) }
  } else {
    const cacheKey = String(Cache('cache_key') || '')
    // A failed provider login or a reply without a code becomes '', so the exchange is still
    // posted and the service gives the answer.
    const code = cacheKey ? '' : await loginProvider.login().then((r) => r.code ?? '', () => '')
    record = { cache_key: cacheKey, code, userInfo: JSON.stringify(profile ?? {}) }
  }
  const res = (await post('user/oAuthLogin', record)) as { data?: { cache_key?: string } } | undefined
  if (res?.data?.cache_key) Cache('cache_key', res.data.cache_key, 7200)
  return res?.data
}
