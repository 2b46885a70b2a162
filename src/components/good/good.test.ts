/*
 * Checks the grid's filling of a short last row, then the prices, currency image and click target
 * of a box card. Navigation is replaced by one spy shared by the whole module, so a click can be
 * judged by the route it asks for.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import BoxGrid from './BoxGrid.vue'

const authRoute = vi.fn()
// Vitest hoists this mock above the imports; the arrow function puts off reading `authRoute` until
// a call is made.
vi.mock('@/common/services', () => ({ $authRoute: (...args: unknown[]) => authRoute(...args) }))

/**
 * Imported dynamically so that `authRoute` is initialised before the card's module loads.
 */
const { default: Good } = await import('./Good.vue')

describe('box grid', () => {
  // Five cards get one filler to make six cells; a full row and an empty grid get none.
  it.each([
    [5, 6, 1],
    [6, 6, 0],
    [0, 0, 0],
  ])('should close %i cards with an empty cell where the last row is short', (cards, cells, empty) => {
    const rows = Array.from({ length: cards }, (_, i) => ({ id: i }))
    const grid = mount(BoxGrid, { props: { rows }, slots: { default: (p: { row: unknown }) => h('span', String((p.row as { id: number }).id)) } })
    expect(grid.findAll('.lx-box-grid__cell')).toHaveLength(cells)
    expect(grid.findAll('.lx-box-grid__cell--empty')).toHaveLength(empty)
  })
})

describe('box card', () => {
  // Clears earlier clicks, which could otherwise satisfy a later route check.
  beforeEach(() => authRoute.mockClear())

  it('should show coins and open the kind page with its id when priced in coins', async () => {
    const card = mount(Good, { props: { good: { id: 4, p_id: 0, blind_type: 2, blind_name: '扭蛋', price: 19.9, market_price: 25 } } })
    expect(card.find('.lx-box-card__now').text()).toBe('19.9')
    expect(card.find('.lx-box-card__was').text()).toBe('25')
    expect(card.find('.lx-box-card__currency').attributes('src')).toContain('image/img_11.png')
    await card.trigger('click')
    expect(authRoute).toHaveBeenCalledWith({ url: '/pages/list/egg', params: { id: 4, jifen_id: 0 } })
  })

  it('should show the points price twice and open as "integral" in the points mall', async () => {
    // With `icon: 1` the `pay_point` of 800 displaces both 10 and 12, and `p_id` travels as
    // `jifen_id`.
    const card = mount(Good, { props: { icon: 1, good: { id: 9, p_id: 3, blind_type: 1, price: 10, market_price: 12, pay_point: 800 } } })
    expect(card.find('.lx-box-card__now').text()).toBe('800')
    expect(card.find('.lx-box-card__was').text()).toBe('800')
    expect(card.find('.lx-box-card__currency').attributes('src')).toContain('image/img_24.png')
    await card.trigger('click')
    expect(authRoute).toHaveBeenCalledWith({ url: '/pages/good/wireless', params: { id: 9, jifen_id: 3, type: 'integral' } })
  })
})
