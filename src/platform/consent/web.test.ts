/*
 * Checks WebConsent first with scripted screens that record which dialogs were asked and how the
 * prompt ended, then with the real dialogs from createConsentScreens, tapped through the DOM. A
 * last test reads the shipped data file and compares its agreement links. Acceptance is looked up
 * in storage under CONSENT_KEY, and a double refusal shows as a promise that stays pending, which
 * settled() probes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WebStorage } from '../storage'
import type { ConsentData, ConsentDialog } from './definitions'
import { createConsentScreens } from './prompt'
import { CONSENT_ACCEPTED, CONSENT_KEY, WebConsent, type ConsentScreens } from './web'

/** Screens whose user gives the listed answers, dialog after dialog. */
function screensAnswering(answers: boolean[]) {
  const asked: string[] = []
  const log: string[] = []
  const screens: ConsentScreens = {
    ask: async (dialog: ConsentDialog) => {
      asked.push(dialog.title)
      // The dialog was just pushed, so the first call reads answers[0]; when the list runs out the
      // user refuses.
      return answers[asked.length - 1] ?? false
    },
    close: () => log.push('close'),
    exit: () => log.push('exit'),
  }
  return { screens, asked, log }
}

const storage = new WebStorage()

/**
 * A promise that never settles cannot be awaited, so this waits for the queued work and reports
 * whether it resolved by then.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await flushPromises()
  return done
}

describe('consent', () => {
  it('should resolve at once without a prompt once accepted on this device', async () => {
    storage.setItem(CONSENT_KEY, CONSENT_ACCEPTED)
    const { screens, asked } = screensAnswering([])
    await new WebConsent(async () => screens, storage).ensureConsent()
    expect(asked).toEqual([])
  })

  it.each([
    ['accepted in the first dialog', [true], ['服务协议和隐私政策']],
    ['accepted in the second dialog', [false, true], ['服务协议和隐私政策', '确认提示']],
  ])('should start the app and remember it when %s', async (_, answers, dialogs) => {
    const { screens, asked, log } = screensAnswering(answers)
    await new WebConsent(async () => screens, storage).ensureConsent()
    expect(asked).toEqual(dialogs)
    expect(log).toEqual(['close'])
    expect(storage.getItem(CONSENT_KEY)).toBe(CONSENT_ACCEPTED)
  })

  it('should leave the app and never start it when refused twice', async () => {
    const { screens, asked, log } = screensAnswering([false, false])
    const started = await settled(new WebConsent(async () => screens, storage).ensureConsent())
    expect(started).toBe(false)
    expect(asked).toEqual(['服务协议和隐私政策', '确认提示'])
    expect(log).toEqual(['exit'])
    expect(storage.getItem(CONSENT_KEY)).toBeNull()
  })

  it('should show one prompt to callers that ask at the same time', async () => {
    const { screens, asked } = screensAnswering([true])
    const consent = new WebConsent(async () => screens, storage)
    // Both calls run before the first prompt can finish, so the second gets the promise held in
    // pending; a separate WebConsent for each caller would ask twice.
    await Promise.all([consent.ensureConsent(), consent.ensureConsent()])
    expect(asked).toHaveLength(1)
  })

  it('should start the app even when the acceptance cannot be stored', async () => {
    // A storage whose source throws must not block the start: WebConsent treats a failed read as
    // not accepted and carries on after a failed write.
    const blocked = new WebStorage(() => {
      throw new Error('SecurityError')
    })
    const { screens } = screensAnswering([true])
    const warn = console.warn
    console.warn = () => {}
    try {
      await expect(new WebConsent(async () => screens, blocked).ensureConsent()).resolves.toBeUndefined()
    } finally {
      console.warn = warn
    }
  })
})

describe('consent prompt', () => {
  afterEach(() => {
    // exit() leaves its host element mounted, so the body is emptied before the next test looks at
    // its text.
    document.body.innerHTML = ''
  })

  const text = () => document.body.textContent ?? ''
  function tap(label: string): void {
    // Compares the whole trimmed text or the aria-label, so an element that merely mentions the
    // label in a longer text is not tapped.
    const target = Array.from(document.querySelectorAll<HTMLElement>('button, a')).find(
      (el) => el.textContent?.trim() === label || el.getAttribute('aria-label') === label,
    )
    if (!target) throw new Error(`nothing to tap named "${label}" in: ${text()}`)
    target.click()
  }

  it('should walk the shipped texts: agreement page, refusal, second dialog, exit', async () => {
    const consent = new WebConsent(async () => createConsentScreens(), storage)
    // Kept without await, since the test itself must tap the buttons this promise waits for.
    const started = consent.ensureConsent()
    await flushPromises()
    expect(text()).toContain('服务协议和隐私政策')
    expect(text()).toContain('　　请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    expect(text()).toContain('了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')

    tap('《隐私政策》')
    await flushPromises()
    // The src is an absolute address resolved against the document base, so only its end is
    // compared.
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(/static\/html\/yinsi\.html$/)
    tap('返回')
    await flushPromises()
    expect(document.querySelector('iframe')).toBeNull()

    tap('暂不同意')
    await flushPromises()
    expect(text()).toContain('确认提示')
    expect(text()).toContain('　　进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    tap('退出应用')
    await flushPromises()
    expect(text()).toContain('应用已退出')
    expect(text()).not.toContain('确认提示')
    expect(await settled(started)).toBe(false)
  })

  it('should take the prompt away and start the app on "同意并接受"', async () => {
    const started = new WebConsent(async () => createConsentScreens(), storage).ensureConsent()
    await flushPromises()
    tap('同意并接受')
    await started
    expect(text()).toBe('')
  })
})

// The data file is what the operator edits; the prompt reads every text from it.
it('should link both dialogs to the two agreement pages', async () => {
  const data = (await import('../../../public/static/consent.json')).default as ConsentData
  // flat() joins the paragraphs into one run of segments; those without href are plain text and
  // drop out.
  const links = (d: ConsentDialog) => d.message.flat().filter((s) => s.href).map((s) => [s.text, s.href])
  const expected = [
    ['《服务协议》', 'static/html/fuwu.html'],
    ['《隐私政策》', 'static/html/yinsi.html'],
  ]
  expect(links(data)).toEqual(expected)
  expect(links(data.second)).toEqual(expected)
})
