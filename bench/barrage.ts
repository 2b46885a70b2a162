/**
 * The infinite box page's barrage over ten minutes of feed, run at a fast clock in headless Chromium:
 * prints the pill list length, the DOM node count and the JS heap after garbage collection at the
 * start and the end. Run with `npm run bench:barrage`; exits 1 when the list grows past three
 * entries, the heap by more than 10 % or the DOM at all.
 */
import { startApp } from '../e2e/support/browser'

const MINUTES = Number(process.env.BENCH_MINUTES) || 10
const FEED_MS = 3000
const WARM_UP_MS = Number(process.env.BENCH_WARM_UP_MS) || 60000

interface Figures {
  pills: number
  nodes: number
  heap: number
}

async function main(): Promise<void> {
  const app = await startApp()
  let failed: boolean
  try {
    const series = (app.server.db.prepare("SELECT id FROM blind_goods WHERE blind_type = 1 AND on_sale = 1 ORDER BY id").get() as { id: number }).id
    const page = await app.newPage({ startNotice: false })
    await page.clock.install()
    await page.goto(`/?bench=1#/pages/good/wireless?id=${series}&type=coins`)
    await page.locator('.barrage__pill').first().waitFor({ timeout: 20000 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    const measure = async (): Promise<Figures> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      const dom = await page.evaluate(() => ({
        pills: document.querySelectorAll('.barrage__pill').length,
        nodes: document.getElementsByTagName('*').length,
      }))
      return { ...dom, heap: usedSize }
    }

    // Warm up first: the list fills to its steady length and the engine settles its code caches.
    await page.clock.runFor(WARM_UP_MS)
    const start = await measure()
    const started = Date.now()
    const steps = (MINUTES * 60000) / FEED_MS
    let longest = start.pills
    for (let i = 0; i < steps; i++) {
      await page.clock.runFor(FEED_MS)
      if (i % 20 === 0) longest = Math.max(longest, await page.locator('.barrage__pill').count())
    }
    const end = await measure()
    longest = Math.max(longest, end.pills)

    const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'
    const growth = (end.heap - start.heap) / start.heap
    console.log(`barrage bench: after ${WARM_UP_MS / 1000} s of warm-up, ${MINUTES} min of feed (${steps} adds every ${FEED_MS} ms) on a fast clock, ${((Date.now() - started) / 1000).toFixed(1)} s real`)
    console.log(`  pill list   start ${start.pills}   end ${end.pills}   longest ${longest}`)
    console.log(`  DOM nodes   start ${start.nodes}   end ${end.nodes}`)
    console.log(`  JS heap     start ${mb(start.heap)}   end ${mb(end.heap)}   (${(growth * 100).toFixed(1)} %) after GC`)
    failed = longest > 3 || end.pills !== 3 || growth > 0.1 || end.nodes > start.nodes
    console.log(failed ? 'FAIL' : 'OK: three entries, flat DOM, heap within 10 %')
  } finally {
    await app.close()
  }
  process.exit(failed ? 1 : 0)
}

void main()
