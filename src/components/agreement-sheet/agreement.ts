import { useStore } from '@/store'

/** One of the service's numbered agreements. */
export interface Agreement {
  /** Title. */
  key: string
  /** Rich text. */
  val: string
}

/** Fetches agreement `id`; null when the service refused or could not be reached. */
export async function loadAgreement(id: number | string): Promise<Agreement | null> {
  try {
    const res = await useStore().dispatch('user_getAgrementById', { id })
    const info = res?.data?.info
    if (!info) return null
    return { key: String(info.key ?? ''), val: String(info.val ?? '') }
  } catch (e) {
    console.warn('[agreement] not loaded', id, e)
    return null
  }
}
