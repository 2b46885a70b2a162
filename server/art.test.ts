/*
 * Starts two test servers and checks the pictures they serve, working from the picture paths found
 * in the database rather than from a fixed list. Paths are gathered by scanning the tables,
 * fetched over HTTP, and the SVG text that comes back is compared or searched. The first server
 * carries nearly all checks; the second only shows that the same records give the same drawings.
 * The two table-driven groups at the end call the naming functions directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emblemOf, themeOf } from './art/pictures'
import { thingOf } from './art/things'
import { startTestServer, type TestServer } from './testing'

/**
 * Shared by the tests of the first group, so rows one of them inserts stay visible to the tests
 * after it.
 */
let server: TestServer
let other: TestServer

// Both servers start side by side, and no test runs before both are up.
beforeAll(async () => {
  ;[server, other] = await Promise.all([startTestServer(), startTestServer()])
})

afterAll(async () => {
  // If the start failed, these are still undefined; the optional calls keep the teardown from
  // adding an error of its own.
  await Promise.all([server?.close(), other?.close()])
})

/**
 * Group 1 is the path without a leading slash, so '/art/a/1.png' and '["art/a/1.png"]' both give
 * 'art/a/1.png'. A path counts only at the start of the value or after a space, quote, bracket or
 * slash. The g flag is required by matchAll.
 */
const PATH = /(?:^|[\s"'(/])((?:art|image|sms_img)\/[^"'\s<>()]+?\.(?:png|jpe?g|gif|webp|svg))/g

/** Every picture path the shop's records name, in any table and column (rich text and JSON lists included). */
function picturePaths(db: TestServer['db']): Set<string> {
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name } of tables) {
    // A table name cannot be bound as a parameter, so it is quoted as an identifier with inner
    // quotes doubled.
    for (const row of db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        // Numbers, nulls and blobs cannot hold a path and have no matchAll.
        if (typeof value !== 'string') continue
        for (const m of value.matchAll(PATH)) found.add(m[1]!)
      }
    }
  }
  return found
}

async function fetchPicture(base: TestServer, path: string): Promise<{ status: number; type: string; body: string }> {
  const res = await fetch(`${base.url}/${path}`)
  // A missing content type becomes '', which fails the type check below as a listed fault instead
  // of throwing.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() }
}

/** Tags open and close in order (a broken drawing shows as an empty or torn picture). */
function wellFormed(body: string): boolean {
  // Names of the tags still open. '<svg><g><rect/></g></svg>' pushes svg and g, skips rect, then
  // pops g and svg, leaving the stack empty.
  const stack: string[] = []
  for (const m of body.matchAll(/<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g)) {
    if (m[3]) continue
    if (m[1]) {
      // A closing tag with nothing open pops undefined, which fails here as well.
      if (stack.pop() !== m[2]) return false
    } else stack.push(m[2]!)
  }
  // Anything left on the stack was never closed. The ends must match exactly, so even a trailing
  // newline counts as broken.
  return stack.length === 0 && body.startsWith('<svg') && body.endsWith('</svg>')
}

/** Pictures that are labels (level badges, buttons) and banners, with their title, may carry text; item pictures never. */
const isLabel = (path: string) => /^art\/(level|button|coin|banner)\//.test(path) || path.startsWith('image/')

describe('the shop pictures', () => {
  it('draw every picture the demo data names, small, whole and without text in item pictures', async () => {
    const paths = [...picturePaths(server.db)]
    // Without this, a scan that found no paths would pass the loop below unchecked.
    expect(paths.length).toBeGreaterThan(100)
    // Faults are collected rather than thrown, so one run names each bad picture.
    const faults: string[] = []
    for (const path of paths) {
      const { status, type, body } = await fetchPicture(server, path)
      if (status !== 200 || !type.startsWith('image/svg+xml')) faults.push(`${path}: ${status} ${type}`)
      else if (Buffer.byteLength(body) >= 20 * 1024) faults.push(`${path}: ${Buffer.byteLength(body)} bytes`)
      else if (!wellFormed(body)) faults.push(`${path}: broken markup`)
      else if (!isLabel(path) && body.includes('<text')) faults.push(`${path}: text inside the picture`)
    }
    expect(faults).toEqual([])
  })

  it('give different items different pictures, the same on every start', async () => {
    const db = server.db
    const groups: Record<string, string[]> = {
      prizes: (db.prepare('SELECT DISTINCT img FROM reward_goods').all() as { img: string }[]).map((r) => r.img),
      series: (db.prepare('SELECT DISTINCT img1 AS img FROM blind_goods').all() as { img: string }[]).map((r) => r.img),
      levels: (db.prepare('SELECT img FROM reward_levels').all() as { img: string }[]).map((r) => r.img),
      banners: (db.prepare('SELECT img FROM ads').all() as { img: string }[]).map((r) => r.img),
      goods: (db.prepare('SELECT imgs FROM mall_goods').all() as { imgs: string }[]).flatMap((r) => JSON.parse(r.imgs) as string[]),
      faces: ['art/avatar/10000001.png', 'art/avatar/10000002.png', 'art/avatar/10000003.png', 'sms_img/header.png'],
    }
    // Told apart by what is drawn, not by the names of its gradients or the scatter of its backdrop.
    const drawing = (body: string) => body.replace(/<g class="pattern">[^]*?<\/g>/g, '').replace(/ id="[^"]*"|url\(#[^)]*\)/g, '')
    // Pictures are compared within their group only; a prize and a banner may look alike.
    for (const [group, list] of Object.entries(groups)) {
      const bodies = await Promise.all(list.map(async (p) => (await fetchPicture(server, p)).body))
      // Maps a drawing to the last path that showed it, so a failure reads as a pair of paths.
      const seen = new Map<string, string>()
      const same = list.flatMap((p, i) => {
        const twin = seen.get(drawing(bodies[i]!))
        seen.set(drawing(bodies[i]!), p)
        return twin === undefined ? [] : [`${twin} = ${p}`]
      })
      expect(same, group).toEqual([])
      // Another shop with the same records draws the same pictures.
      const again = await Promise.all(list.slice(0, 6).map(async (p) => (await fetchPicture(other, p)).body))
      // Here the full bodies must match, gradient names and backdrop included, unlike the looser
      // comparison above. Six per group keeps the number of requests down.
      expect(again, group).toEqual(bodies.slice(0, 6))
    }
  })

  it('tell the atlas sets apart by what their albums show, not by colour alone', async () => {
    const logos = (server.db.prepare('SELECT logo FROM atlas_sets').all() as { logo: string }[]).map((r) => r.logo)
    expect(logos.length).toBeGreaterThanOrEqual(3)
    // With the colours removed, two albums that differ only in hue become the same string and
    // shrink the set below the number of logos.
    const shapes = await Promise.all(logos.map(async (p) => (await fetchPicture(server, p)).body.replace(/hsl\([^)]*\)|#[0-9a-f]{3,6}\b/gi, '')))
    expect(new Set(shapes).size).toBe(logos.length)
  })

  it('write each banner its title, so a shopper can tell what it is about', async () => {
    const ads = server.db.prepare('SELECT ad_name, img FROM ads').all() as { ad_name: string; img: string }[]
    expect(ads.length).toBeGreaterThan(0)
    // The surrounding '>' and '</text>' require the name to be the whole content of one text
    // element.
    for (const ad of ads) expect((await fetchPicture(server, ad.img)).body, ad.ad_name).toContain(`>${ad.ad_name}</text>`)
  })

  it('take what a picture shows from the records naming it, whatever its path, and draw unknown ones too', async () => {
    const db = server.db
    // Borrows an existing prize for its series and level, so the rows added below refer to records
    // that exist.
    const series = db.prepare("SELECT id, level_id FROM reward_goods WHERE blind_goods_id = (SELECT id FROM blind_goods WHERE blind_type = 0 ORDER BY id LIMIT 1) LIMIT 1").get() as { id: number; level_id: number }
    const seriesId = (db.prepare('SELECT blind_goods_id AS s FROM reward_goods WHERE id = ?').get(series.id) as { s: number }).s
    const add = db.prepare('INSERT INTO reward_goods (blind_goods_id, level_id, reward_name, img) VALUES (?, ?, ?, ?)')
    // The file names say nothing about headphones or lipstick, so a difference between the two
    // drawings has to come from the prize names.
    add.run(seriesId, series.level_id, '旗舰降噪耳机', 'image/extra/one.png')
    add.run(seriesId, series.level_id, '口红三支装', 'image/extra/two.png')
    // The third path is named by no record added here, and the fourth carries its subject in the
    // encoded file name.
    const [one, two, unnamed, unknownKind] = await Promise.all(
      ['image/extra/one.png', 'image/extra/two.png', 'image/extra/three.png', `art/sticker/${encodeURIComponent('新来的奖品')}.png`].map((p) => fetchPicture(server, p)),
    )
    for (const r of [one, two, unnamed, unknownKind]) {
      expect(r.status).toBe(200)
      expect(wellFormed(r.body)).toBe(true)
    }
    // A shared fallback drawing for any two of these would bring the set below three.
    expect(new Set([one.body, two.body, unnamed.body]).size).toBe(3)
  })
})

describe('what a prize name shows', () => {
  it.each([
    // the thing named last wins over the series' motif named first
    ['机甲贴纸包', 'sticker'],
    ['机甲头盔摆件', 'helmet'],
    ['机械键盘键帽', 'keyboard'],
    ['限定潮鞋·收藏鞋盒', 'shoebox'],
    ['福袋·帆布包', 'bag'],
    // packing and category words count only when nothing else is named
    ['大牌香水礼盒', 'perfume'],
    ['独角兽公仔', 'unicorn'],
    ['星河机甲手办', 'mecha'],
    ['气泡水六连包', 'cans'],
    ['岚星收藏家限定礼盒', 'giftset'],
    ['潮玩公仔', 'plush'],
    ['潮流墨镜', 'glasses'],
    ['仙鹤灯笼', 'lantern'],
    ['神秘惊喜', null],
  ])('%s', (name, thing) => {
    // null means that the name gives no known thing.
    expect(thingOf(name)).toBe(thing)
  })
})

describe('what a small good shows on itself', () => {
  it.each([
    // what the name puts on it, before the series' motif
    ['派对兔子挂件', '元气扭蛋机·动物派对', 'rabbit'],
    ['仓鼠钥匙扣', '萌宠乐园', 'hamster'],
    ['火箭徽章', '星空扭蛋机·宇宙漫游', 'rocket'],
    ['福袋·钥匙扣', '福袋', 'luckybag'],
    // a name that says nothing more shows the series' motif
    ['星河徽章套组', '星河机甲·限定收藏赏', 'mecha'],
    ['萌宠贴纸', '萌宠乐园', 'cat'],
    ['月影钥匙扣', '', null],
    // not a small good: nothing on it
    ['派对熊猫·隐藏款', '元气扭蛋机·动物派对', null],
  ])('%s', (name, series, emblem) => {
    // An empty series stands for no theme, which leaves the name as the only source of an emblem.
    expect(emblemOf(name, thingOf(name)!, series ? themeOf(series) : null)).toBe(emblem)
  })
})
