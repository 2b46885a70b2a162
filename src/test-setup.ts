import { afterEach } from 'vitest'

// Each test starts from empty storage, as a fresh install would.
afterEach(() => {
  window.localStorage.clear()
})
