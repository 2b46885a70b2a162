/*
 * Exercises the prize stepper, the saving tag and the barrage feed without a page. The stepper
 * gets a fake loader that takes 200 ms and a timer function built on setTimeout, so both page
 * loads and the lock after a step follow the fake clock. Tests start a step without awaiting it,
 * then advance time, since awaiting first would wait on a clock that stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPrizeStepper, feedStep, savingTag } from './prizeStepper'

/** Three pages: 4, 4 and 3 prizes named page-index. */
function setup(fail = false) {
  const sizes = [4, 4, 3]
  const loadPage = vi.fn(async (n: number) => {
    await new Promise((r) => setTimeout(r, 200))
    if (fail) throw new Error('down')
    return { rows: Array.from({ length: sizes[n - 1]! }, (_, i) => `${n}-${i}`), totalPages: 3, totalCount: 11 }
  })
  // The arrow looks up setTimeout when called, so it uses the fake one installed by beforeEach.
  const stepper = createPrizeStepper({ loadPage, later: (fn, ms) => setTimeout(fn, ms) })
  const onShow = () => stepper.rows.value[stepper.index.value]
  return { stepper, loadPage, onShow }
}

async function settle(ms = 1000) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('prize stepping', () => {
  // From prize 2 of page 3, a step right gives index 3, past its 3 rows; page 4 wraps to 1 and
  // shows 1-0. Going left from page 1 wraps to page 3 and lands on its last prize, 3-2.
  it.each([
    ['right from the last prize of the last page', 3, 2, 1, '1-0', 1],
    ['left from the first prize of page 1', 1, 0, -1, '3-2', 3],
    ['right inside a page', 2, 1, 1, '2-2', 2],
    ['left across into the previous page', 2, 0, -1, '1-3', 1],
  ] as const)('%s', async (_, startPage, startIndex, delta, expected, pageAfter) => {
    const { stepper, onShow } = setup()
    const loading = stepper.load(startPage)
    await settle(200)
    await loading
    stepper.show(startIndex)
    void stepper.step(delta)
    await settle()
    expect([onShow(), stepper.page.value]).toEqual([expected, pageAfter])
  })

  // Turning a page backwards also lands on the last prize, hence 3-2 and not 3-0.
  it.each([
    [1, 1, '2-0'],
    [1, -1, '3-2'],
    [3, 1, '1-0'],
  ] as const)('the page strip from page %s by %s shows %s', async (from, delta, expected) => {
    const { stepper, onShow } = setup()
    void stepper.load(from)
    await settle(200)
    void stepper.stepPage(delta)
    await settle()
    expect(onShow()).toBe(expected)
  })

  it('ignores steps while a page loads and for 500 ms after the step has finished', async () => {
    const { stepper, onShow, loadPage } = setup()
    void stepper.load(1)
    await settle(200)
    stepper.show(3)
    void stepper.step(1)
    void stepper.step(1)
    await settle(200)
    // Two loads in total, page 1 and page 2: the second step met the lock and was dropped, not
    // queued.
    expect([onShow(), loadPage.mock.calls.length]).toEqual(['2-0', 2])
    // The lock's 500 ms start when the load ends, so at 499 ms a step is still ignored.
    await settle(499)
    void stepper.step(1)
    expect(onShow()).toBe('2-0')
    await settle(1)
    void stepper.step(1)
    expect(onShow()).toBe('2-1')
  })

  it('keeps the page shown when the next one fails to load, and releases the lock', async () => {
    const { stepper, onShow, loadPage } = setup(true)
    stepper.rows.value = ['1-0', '1-1', '1-2', '1-3']
    stepper.show(3)
    void stepper.step(1)
    // 1000 ms covers the failing load of 200 ms plus the 500 ms lock.
    await settle()
    expect(loadPage).toHaveBeenCalledTimes(1)
    expect([onShow(), stepper.page.value]).toEqual(['1-3', 1])
    void stepper.step(-1)
    expect(onShow()).toBe('1-2')
  })
})

describe('saving tag', () => {
  const box = { price: 35, discount5_price: 33.25, discount10_price: 31.5 }
  // 5 x (35 - 33.25) = 8.75 and 10 x (35 - 31.5) = 35.00. Rates of 0 and 10 fall outside the open
  // range, and a single draw has no rate.
  it.each([
    [{ discount_5: 9.5 }, 5, '节省 8.75'],
    [{ discount_10: 9 }, 10, '节省 35.00'],
    [{ discount_5: 10 }, 5, ''],
    [{ discount_5: 0 }, 5, ''],
    [{ discount_5: 9.5 }, 1, ''],
  ])('%o on %s draws: "%s"', (rates, count, tag) => {
    expect(savingTag({ ...box, ...rates }, count)).toBe(tag)
  })
})

describe('barrage feed', () => {
  const win = (name: string, level?: string) => ({
    user_info: { nickname: 'n-' + name, avatar: 'a-' + name },
    reward_goods_info: { reward_name: name },
    ...(level ? { reward_name_info: { reward_name: level } } : {}),
  })
  const records = [win('x', 'B赏'), { user_info: { nickname: 'no prize' } }, win('y')]

  // Position 3 equals the list length, so it wraps to record 0 and moves on to 1. The record
  // without a prize yields null but still advances.
  it.each([
    [0, { levelName: 'B赏', name: 'n-x', img: 'a-x', title: 'x' }, 1],
    [1, null, 2],
    [2, { levelName: '最终赏', name: 'n-y', img: 'a-y', title: 'y' }, 3],
    [3, { levelName: 'B赏', name: 'n-x', img: 'a-x', title: 'x' }, 1],
  ])('at position %s feeds %o and moves on to %s', (position, item, next) => {
    expect(feedStep(records, position)).toEqual({ item, next })
  })

  it('shows empty texts for a winner without a profile', () => {
    // An empty prize object still counts as a prize, so a pill appears with blank texts.
    expect(feedStep([{ reward_goods_info: {} }], 0).item).toEqual({ levelName: '最终赏', name: '', img: '', title: '' })
  })
})
