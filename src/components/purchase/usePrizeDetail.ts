import { ref } from 'vue'

/** The prize detail dialog of a box page: opens only for a prize that has a description. */
export function usePrizeDetail() {
  const shown = ref(false)
  const content = ref('')
  function open(prize: { content_info?: string } | undefined) {
    if (!prize?.content_info) return
    content.value = prize.content_info
    shown.value = true
  }
  return { shown, content, open }
}
