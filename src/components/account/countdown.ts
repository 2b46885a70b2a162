import { computed, ref } from 'vue'

/**
 * A one-second count-down from `seconds` to 0.
 * `stop()` halts it and puts it back at the start; owners call it when they go away.
 */
export function useCountdown(seconds: number, onEnd?: () => void) {
  const remaining = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
    running.value = false
    remaining.value = seconds
  }

  function start(): void {
    stop()
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value > 0) return
      if (timer) clearInterval(timer)
      timer = null
      running.value = false
      remaining.value = 0
      onEnd?.()
    }, 1000)
  }

  const ended = computed(() => !running.value && remaining.value === 0)

  return { remaining, running, ended, start, stop }
}
