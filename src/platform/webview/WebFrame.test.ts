/*
 * Mounts `WebFrame` with different addresses and checks whether it renders an iframe or shows an
 * error toast. The sandbox rule is tested directly through `frameSandbox`, then once on the
 * mounted component to show that the attribute comes from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const showToast = vi.fn()
// The wrapper looks up `showToast` only when called, not while the mock is being set up.
vi.mock('../ui', () => ({ ui: { showToast: (o: unknown) => showToast(o) } }))

const { default: WebFrame } = await import('./WebFrame.vue')
const { frameSandbox } = await import('./address')

describe('WebFrame', () => {
  it('should show a web address in a frame', () => {
    const frame = mount(WebFrame, { props: { src: 'https://example.com/news' } })
    expect(frame.find('iframe').attributes('src')).toBe('https://example.com/news')
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['https://example.com/news', 'http://127.0.0.1:5180', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['http://127.0.0.1:5181/page', 'http://127.0.0.1:5180', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['http://127.0.0.1:5180/static/html/fuwu.html', 'http://127.0.0.1:5180', 'allow-scripts allow-forms allow-popups'],
  ])('should sandbox %s framed by %s as "%s"', (url, appOrigin, sandbox) => {
    expect(frameSandbox(url, appOrigin)).toBe(sandbox)
  })

  it('should never let the framed page navigate the app', () => {
    const frame = mount(WebFrame, { props: { src: 'https://example.com/news' } })
    // None of the expected lists above contains a top-navigation token, which is what keeps the
    // frame from replacing the app.
    expect(frame.find('iframe').attributes('sandbox')).toBe(frameSandbox('https://example.com/news'))
  })

  it('should refuse any other address with a toast and no frame', () => {
    const frame = mount(WebFrame, { props: { src: 'javascript:alert(1)' } })
    expect(frame.find('iframe').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '链接地址有误', icon: 'none' })
  })
})
