import { afterEach, describe, expect, it } from 'vitest'
import { WebNavigation } from './web'

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => setVisibility('visible'))

describe('web navigation', () => {
  it('hides the page shown when the app goes to the back and shows it again on return', () => {
    const nav = new WebNavigation(window)
    nav.start('/pages/tabbar/index/index')
    nav.model.push('/pages/search/search')
    const log: string[] = []
    for (const page of nav.model.mounted) {
      page.lifecycle.componentCreated()
      page.lifecycle.on('show', () => log.push(`${page.route}:show`))
      page.lifecycle.on('hide', () => log.push(`${page.route}:hide`))
    }
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['pages/search/search:hide', 'pages/search/search:show'])
  })
})
