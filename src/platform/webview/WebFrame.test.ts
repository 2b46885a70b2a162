import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const showToast = vi.fn()
vi.mock('../ui', () => ({ ui: { showToast: (o: unknown) => showToast(o) } }))

const { default: WebFrame } = await import('./WebFrame.vue')

describe('WebFrame', () => {
  it('should show a web address in a frame', () => {
    const frame = mount(WebFrame, { props: { src: 'https://example.com/news' } })
    expect(frame.find('iframe').attributes('src')).toBe('https://example.com/news')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('should refuse any other address with a toast and no frame', () => {
    const frame = mount(WebFrame, { props: { src: 'javascript:alert(1)' } })
    expect(frame.find('iframe').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '链接地址有误', icon: 'none' })
  })
})
