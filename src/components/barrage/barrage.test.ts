/*
 * Drives the pill list on a fake clock with a chosen random draw, so run times, positions and slot
 * reuse come out exact. Each test builds its own barrage through `setup`, adds pills and moves the
 * clock between them. The same fake clock feeds both the time stamps and the delayed restart,
 * which lets a test stop just before a class returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBarrage, type BarrageSettings } from './barrage'

/**
 * Equal minimum and maximum times make every run 6 s whatever the draw, so a slot is taken for 9
 * s.
 */
const flow: BarrageSettings = { fixed: false, padding: 10, type: 'rightToLeft', minTime: 6, maxTime: 6, minTop: 50, maxTop: 50, trackPx: 100 }

function setup(settings: Partial<BarrageSettings> = {}, random = () => 0.5) {
  return createBarrage(() => ({ ...flow, ...settings }), { random, later: (fn, ms) => setTimeout(fn, ms) })
}

const item = (title: string, levelName = 'B赏') => ({ levelName, name: 'u', img: '', title })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('barrage', () => {
  // Pills go in at 0, 3 and 6 s, and the first slot is free from 9 s, exactly when the fourth
  // arrives; the bound is inclusive.
  it('appends while every slot is busy and reuses the first free one, restarting it after 100 ms', () => {
    const b = setup()
    for (const t of ['a', 'b', 'c']) {
      b.add(item(t))
      vi.advanceTimersByTime(3000)
    }
    expect(b.list.map((p) => p.title)).toEqual(['a', 'b', 'c'])
    // 9 s after the first: its slot is free again.
    b.add(item('d'))
    expect(b.list.map((p) => [p.title, p.cls])).toEqual([
      ['d', ''],
      ['b', 'rightToLeft'],
      ['c', 'rightToLeft'],
    ])
    vi.advanceTimersByTime(99)
    expect(b.list[0]!.cls).toBe('')
    vi.advanceTimersByTime(1)
    expect(b.list[0]!.cls).toBe('rightToLeft')
  })

  // 10.9 s is cut to 10 s, and one and a half runs add 9 s. At 18.999 s the clock still reads 18
  // s, so the second pill needs a new slot.
  it('stamps in whole seconds: placed at 10.9 s, a 6 s pill is free from 19.0 s', () => {
    const b = setup()
    vi.setSystemTime(10900)
    b.add(item('first'))
    expect(b.list[0]!.free).toBe(19000)
    vi.setSystemTime(18999)
    b.add(item('second'))
    expect(b.list).toHaveLength(2)
    vi.setSystemTime(19000)
    b.add(item('third'))
    expect(b.list.map((p) => p.title)).toEqual(['third', 'second'])
  })

  // Each slot is free again after 9 s, just as every third following pill arrives, so 200 pills
  // need no fourth slot.
  it('keeps a steady three-second feed at three entries', () => {
    const b = setup()
    for (let i = 0; i < 200; i++) {
      b.add(item(String(i)))
      vi.advanceTimersByTime(3000)
    }
    expect(b.list).toHaveLength(3)
  })

  it('gives an unknown level its own copy of the final-prize look, kept for later pills', () => {
    const b = setup()
    b.add(item('x', 'S赏'))
    expect(b.styles['S赏']).toEqual(b.styles['最终赏'])
    // Changing one style shows that the two levels don't share an object, and that a later pill
    // doesn't reset it.
    b.styles['S赏']!.color = '#f00'
    expect(b.styles['最终赏']!.color).toBe('#333')
    b.add(item('y', 'S赏'))
    expect(b.styles['S赏']!.color).toBe('#f00')
    expect(b.styles['B赏']).toMatchObject({ color: '#FFFFFF', badge: '' })
  })

  // The range counts both ends: a draw of 0.2 gives 0.2 × 5 + 4 = 5, and 0.999 gives 8.995, cut to
  // 8.
  it.each([
    [0, 4],
    [0.2, 5],
    [0.5, 6],
    [0.999, 8],
  ])('with minTime 4 and maxTime 8 a draw of %s runs %s s', (r, seconds) => {
    const b = setup({ minTime: 4, maxTime: 8 }, () => r)
    b.add(item('t'))
    expect(b.list[0]!.time).toBe(seconds)
  })

  // Flow mode spreads the draw over the 100 px track less 35, starting at padding + 2: 0.999 × 65
  // + 12 = 76.935, rounded up to 77. Fixed mode ignores the track and uses the two tops.
  it.each([
    [{ fixed: false }, 0, 12],
    [{ fixed: false }, 0.999, 77],
    [{ fixed: true, minTop: 50, maxTop: 80 }, 0, 50],
    [{ fixed: true, minTop: 50, maxTop: 80 }, 0.999, 81],
  ])('places pills in %o from a draw of %s at %s px', (settings, r, top) => {
    const b = setup(settings, () => r)
    b.add(item('t'))
    expect(b.list[0]!.top).toBe(top)
  })

  it('clearList empties it; the next pill is the only entry', () => {
    const b = setup()
    b.add(item('a'))
    b.add(item('b'))
    b.clearList()
    b.add({})
    expect(b.list).toHaveLength(1)
    expect(b.list[0]).toMatchObject({ name: '', title: '', img: '', levelName: '' })
  })
})
