import { ref } from 'vue'
import { owned } from '@/common/owned'
import { afterNextPaint } from '@/platform/navigation'

/**
 * Dialogs that open only on a tap (purchase panel, real name, signature, share, contents) are made
 * once the box has been drawn, not in the render that draws it: `made` turns true after the next
 * frame that follows `soon()`. Ends with its owner.
 */
export function useDialogsSoon() {
  const made = ref(false)
  let pending: (() => void) | null = null
  owned(() => pending?.())
  function soon() {
    if (made.value || pending) return
    pending = afterNextPaint(() => {
      pending = null
      made.value = true
    })
  }
  return { made, soon }
}
