/*
 * Runs DOMPurify with the app's RICH_TEXT_SANITIZE_CONFIG inside Chromium and checks what is left
 * of the markup and what it does once rendered. The library is injected into a single blank page
 * that all cases share. Each case passes its HTML through sanitiseAndRender, which returns the
 * cleaned markup together with the __pwned flag that the test snippets try to set. A last case
 * checks that ordinary formatting, pictures, tables and links survive the same configuration.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, ROOT } from './support/browser'
import { RICH_TEXT_SANITIZE_CONFIG } from '../src/components/rich-text/sanitize'

// The bundle the app ships and the app's own configuration, run in a real browser engine.
const purify = readFileSync(join(ROOT, 'node_modules/dompurify/dist/purify.min.js'), 'utf8')

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.goto('about:blank')
  await page.addScriptTag({ content: purify })
  // Anything hostile that got through would call this.
  await page.evaluate(() => ((window as any).__pwned = 0))
})

afterAll(async () => {
  await browser?.close()
})

/** Sanitises in the page, then puts the result into the document as v-html would and lets it run. */
async function sanitiseAndRender(html: string): Promise<{ out: string; pwned: number }> {
  // The callback runs in the page and cannot see variables of this module, so the HTML and the
  // configuration are handed over as arguments.
  return page.evaluate(
    async ([input, config]) => {
      const w = window as any
      // The page is shared between cases, so the flag is reset before each one; otherwise one hit
      // would fail the cases after it.
      w.__pwned = 0
      const out: string = w.DOMPurify.sanitize(input, config)
      const host = document.createElement('div')
      document.body.appendChild(host)
      host.innerHTML = out
      // Tapping ordinary links must not leave the test page; a script link left in would still run.
      host.addEventListener('click', (e) => {
        const a = (e.target as Element).closest('a')
        // Script links are left out of preventDefault on purpose: if one survived, its click has
        // to run so that the flag shows it.
        if (a && !/^\s*javascript:/i.test(a.getAttribute('href') ?? '')) e.preventDefault()
      })
      // Clicking every element fires leftover onclick handlers. The call is optional because SVG
      // elements have no click method.
      for (const el of Array.from(host.querySelectorAll('*'))) (el as HTMLElement).click?.()
      // Image error handlers and script links run asynchronously, so the flag is read only after a
      // short wait.
      await new Promise((r) => setTimeout(r, 50))
      host.remove()
      return { out, pwned: w.__pwned as number }
    },
    [html, RICH_TEXT_SANITIZE_CONFIG] as const,
  )
}

describe('rich text sanitising in Chromium', () => {
  it.each([
    { name: 'script tag', html: '<p>奖品</p><script>__pwned=1</script>', gone: /<script/i },
    { name: 'event handler on a picture', html: '<img src="x" onerror="__pwned=1">', gone: /onerror/i },
    { name: 'event handler on text', html: '<p onclick="__pwned=1" onmouseover="__pwned=1">点我</p>', gone: /on(click|mouseover)/i },
    { name: 'javascript: link', html: '<a href="javascript:__pwned=1">链接</a>', gone: /javascript:/i },
    { name: 'javascript: link hidden by entities', html: '<a href="jav&#x09;ascript:__pwned=1">链接</a>', gone: /ascript:/i },
    { name: 'data: link', html: '<a href="data:text/html,<script>parent.__pwned=1</script>">链接</a>', gone: /data:/i },
    { name: 'style tag', html: '<style>body{display:none}</style><p>正文</p>', gone: /<style/i },
    { name: 'iframe', html: '<iframe src="javascript:parent.__pwned=1"></iframe>', gone: /<iframe/i },
    { name: 'iframe via srcdoc', html: '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>', gone: /iframe|srcdoc/i },
    { name: 'svg with script', html: '<svg><script>__pwned=1</script><a xlink:href="javascript:__pwned=1"><text>x</text></a></svg>', gone: /<svg|script|javascript/i },
    { name: 'form posting elsewhere', html: '<form action="https://evil.example"><button formaction="javascript:__pwned=1">提交</button></form>', gone: /<form|<button|formaction/i },
    { name: 'object and embed', html: '<object data="javascript:__pwned=1"></object><embed src="javascript:__pwned=1">', gone: /<object|<embed/i },
    { name: 'mutation through noscript', html: '<noscript><p title="</noscript><img src=x onerror=__pwned=1>">', gone: /onerror/i },
    { name: 'base tag redirecting links', html: '<base href="https://evil.example/"><a href="x">x</a>', gone: /<base/i },
  ])('removes $name', async ({ html, gone }) => {
    const { out, pwned } = await sanitiseAndRender(html)
    // The markup is checked as well as the flag, because script elements inserted through
    // innerHTML do not run and would leave the flag at 0.
    expect(out).not.toMatch(gone)
    expect(pwned).toBe(0)
  })

  it('keeps the ordinary content of a prize description', async () => {
    const html =
      '<p style="text-align:center"><strong>限定款</strong> 手办</p><img src="https://shop.example/a.png" width="900" height="600">' +
      '<table><tr><td>尺寸</td><td>12cm</td></tr></table><a href="https://shop.example/detail">详情</a>'
    const { out } = await sanitiseAndRender(html)
    expect(out).toContain('<strong>限定款</strong>')
    expect(out).toContain('style="text-align:center"')
    expect(out).toContain('src="https://shop.example/a.png"')
    expect(out).toContain('<td>12cm</td>')
    expect(out).toContain('href="https://shop.example/detail"')
  })
})
