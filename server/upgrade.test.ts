import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { openDatabase } from './db'
import { domains } from './domains'
import { drawFromBox } from './domains/draw/draw'

const folder = mkdtempSync(join(tmpdir(), 'shop-upgrade-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('a database made by the previous version', () => {
  it('should gain the coupon scope and the atlas collection of its past wins on start', () => {
    const file = join(folder, 'shop.db')
    const settings = { demo: true, testHooks: false, uploadsDir: folder }
    openDatabase(file, domains, settings).close()
    // What the previous version left: no scope column, no collection.
    const old = new Database(file)
    old.exec('ALTER TABLE user_coupons DROP COLUMN use_blind_type; DROP TABLE won_prizes')
    const wins = old.prepare('SELECT uid, reward_goods_id, COUNT(*) AS num FROM win_records GROUP BY uid, reward_goods_id ORDER BY uid, reward_goods_id').all()
    old.close()

    const db = openDatabase(file, domains, settings)
    expect(db.prepare('SELECT use_blind_type FROM user_coupons LIMIT 1').get()).toEqual({ use_blind_type: null })
    expect(wins.length).toBeGreaterThan(0)
    expect(db.prepare('SELECT uid, reward_goods_id, num FROM won_prizes ORDER BY uid, reward_goods_id').all()).toEqual(wins)
    db.close()
  })

  it('should give every box a seed on start: earlier draws of a partly drawn box listed as not checkable, a sold-out box revealed', async () => {
    const file = join(folder, 'seeds.db')
    const settings = { demo: true, testHooks: false, uploadsDir: folder }
    openDatabase(file, domains, settings).close()
    // What the previous version left: no seeds, no draw log columns.
    const old = new Database(file)
    old.exec(`DROP TRIGGER blind_boxes_seed; DROP TABLE draw_seeds; DROP TABLE seed_players; DROP INDEX win_records_seed;
      ALTER TABLE win_records DROP COLUMN seed_id; ALTER TABLE win_records DROP COLUMN nonce; ALTER TABLE win_records DROP COLUMN client_seed`)
    old.close()

    const db = openDatabase(file, domains, settings)
    const boxes = db
      .prepare('SELECT b.id, b.winning_num, b.reward_goods_num, s.first_nonce, s.revealed_at FROM blind_boxes b LEFT JOIN draw_seeds s ON s.box_id = b.id')
      .all() as { id: number; winning_num: number; reward_goods_num: number; first_nonce: number | null; revealed_at: string | null }[]
    expect(boxes.some((b) => b.winning_num > 0 && b.winning_num < b.reward_goods_num)).toBe(true)
    for (const b of boxes) {
      expect(b.first_nonce, `box ${b.id}`).toBe(b.winning_num + 1)
      expect(b.revealed_at !== null, `box ${b.id}`).toBe(b.winning_num >= b.reward_goods_num)
    }
    const partly = boxes.find((b) => b.winning_num > 0 && b.reward_goods_num - b.winning_num <= 5)!
    db.transaction(() => drawFromBox(db, 1, null, partly.id, partly.reward_goods_num - partly.winning_num, { clientSeed: 'after' }))()
    const seedId = (db.prepare('SELECT id FROM draw_seeds WHERE box_id = ?').get(partly.id) as { id: number }).id
    db.close()

    const app = buildApp({ db: file, ...settings })
    const reply = await app.inject({ method: 'POST', url: '/api/fair/getSeedLog', payload: { seed_id: String(seedId) } })
    await app.close()
    const draws = (reply.json() as { data: { draws: { nonce: number; client_seed: string; verifiable: number; is_last: number }[] } }).data.draws
    const drawn = draws.filter((d) => !d.is_last)
    expect(drawn.map((d) => d.nonce)).toEqual(Array.from({ length: partly.reward_goods_num }, (_, i) => i + 1))
    expect(drawn.map((d) => [d.verifiable, d.client_seed])).toEqual(drawn.map((d) => (d.nonce <= partly.winning_num ? [0, ''] : [1, 'after'])))
  })

  it("should gain the spending figures of its paid draws and delivery fees, once", () => {
    const file = join(folder, 'spent.db')
    const settings = { demo: true, testHooks: false, uploadsDir: folder }
    const made = openDatabase(file, domains, settings)
    const win = made.prepare('SELECT w.uid, w.blind_goods_id, w.reward_goods_id, g.price FROM win_records w JOIN reward_goods g ON g.id = w.reward_goods_id LIMIT 1').get() as {
      uid: number
      blind_goods_id: number
      reward_goods_id: number
      price: number
    }
    const order = (payload: object, amount: number, status = 1) =>
      Number(
        made
          .prepare("INSERT INTO orders (uid, order_type, pay_type, amount, status, payload, created_at, paid_at) VALUES (?, 'blindOrder', 'coins', ?, ?, ?, '2026-03-04 10:00:00', '2026-03-05 00:01:00')")
          .run(win.uid, amount, status, JSON.stringify(payload)).lastInsertRowid,
      )
    const paid = order({ blind_goods_id: win.blind_goods_id, num: 2, jifen_id: 0 }, 19.8)
    made.prepare("INSERT INTO win_records (uid, order_id, blind_goods_id, reward_goods_id, create_time) VALUES (?, ?, ?, ?, '2026-03-05 00:01:00')").run(win.uid, paid, win.blind_goods_id, win.reward_goods_id)
    order({ blind_goods_id: win.blind_goods_id, num: 3, jifen_id: 7 }, 120)
    order({ blind_goods_id: win.blind_goods_id, num: 1, jifen_id: 0 }, 5, 0)
    made.prepare("INSERT INTO over_orders (order_no, uid, kind, fee, created_at) VALUES ('S1', ?, 1, 10, '2026-03-06 08:00:00')").run(win.uid)
    // What the previous version left: no figures.
    made.exec("DROP TABLE spend_days; DELETE FROM meta WHERE key = 'spend_days_filled'")
    made.close()

    const rows = (db: Database.Database) => db.prepare('SELECT day, blind_goods_id, currency, amount, draws, won FROM spend_days WHERE uid = ? ORDER BY day, currency').all(win.uid)
    const expected = [
      { day: '2026-03-05', blind_goods_id: win.blind_goods_id, currency: 'money', amount: 19.8, draws: 2, won: win.price },
      { day: '2026-03-05', blind_goods_id: win.blind_goods_id, currency: 'points', amount: 120, draws: 3, won: 0 },
      { day: '2026-03-06', blind_goods_id: 0, currency: 'money', amount: 10, draws: 0, won: 0 },
    ]
    const db = openDatabase(file, domains, settings)
    expect(rows(db)).toEqual(expected)
    db.close()
    const again = openDatabase(file, domains, settings)
    expect(rows(again)).toEqual(expected)
    again.close()
  })

  it('should fill the folded cabinet figures from the holdings on start', () => {
    const file = join(folder, 'cabinet.db')
    const settings = { demo: true, testHooks: false, uploadsDir: folder }
    openDatabase(file, domains, settings).close()
    // The previous version kept no folded table and no triggers.
    const old = new Database(file)
    old.exec('DROP TRIGGER cabinet_kinds_insert; DROP TRIGGER cabinet_kinds_update; DROP TRIGGER cabinet_kinds_delete; DROP TABLE cabinet_kinds')
    const truth = old
      .prepare(
        `SELECT uid, blind_reward_goods_id, status, COUNT(*) AS num,
           (SELECT o.id FROM holdings o WHERE o.uid = h.uid AND o.blind_reward_goods_id = h.blind_reward_goods_id AND o.status = h.status ORDER BY o.created_at, o.id LIMIT 1) AS first_id,
           MIN(created_at) AS first_at, MAX(created_at) AS last_at FROM holdings h
         WHERE status IN (0, 30) GROUP BY uid, blind_reward_goods_id, status ORDER BY uid, blind_reward_goods_id, status`,
      )
      .all()
    old.close()

    const db = openDatabase(file, domains, settings)
    expect(truth.length).toBeGreaterThan(3)
    expect(db.prepare('SELECT * FROM cabinet_kinds ORDER BY uid, blind_reward_goods_id, status').all()).toEqual(truth)
    db.close()
  })
})
