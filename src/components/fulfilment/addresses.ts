import { ref } from 'vue'
import { useStore } from '@/store'
import { toastRefusal } from '@/common/feedback'
import { onShow } from '@/platform/navigation'
import type { AddressRecord } from './fulfilment'

/** The user's saved addresses, read again each time the page shows (the form may have changed them). */
export function useSavedAddresses() {
  const store = useStore()
  const list = ref<AddressRecord[]>([])
  const loaded = ref(false)

  onShow(async () => {
    try {
      const res = await store.dispatch('my_getUserAddress', {})
      list.value = Array.isArray(res?.data?.list) ? res.data.list : []
    } catch (e) {
      toastRefusal(e, '收货地址加载失败')
    } finally {
      loaded.value = true
    }
  })

  return { list, loaded }
}
