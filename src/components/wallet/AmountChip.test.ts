/*
 * Types into the mounted chip and checks that the field and the last reported value agree.
 * Characters are dropped before the length limit applies: `a1.2b34567` becomes `1.234567`, then
 * `1.2345` with room for 6.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountChip from './AmountChip.vue'

describe('custom amount chip', () => {
  it.each([
    [6, 'a1.2b34567', '1.2345'],
    [4, '12345', '1234'],
    [4, '¥-8.5', '8.5'],
    [6, 'abc', ''],
  ])('with room for %i keeps %s as %s, in the field and in what it reports', async (maxlength, typed, kept) => {
    const wrapper = mount(AmountChip, { props: { value: '', on: false, maxlength } })
    const input = wrapper.get('input')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(wrapper.emitted('input')?.at(-1)).toEqual([kept])
  })
})
