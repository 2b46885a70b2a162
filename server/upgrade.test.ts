/*
 * Opens database files that have been taken back to an older schema and checks that openDatabase
 * fills in what they lack. Each test creates a file with demo data, closes it, drops columns and
 * tables over a plain better-sqlite3 connection, and opens it again with the same settings. The
 * tests share one temporary folder but not a file, so neither sees the other's changes. The second
 * also draws from a box and reads its seed log through the app.
 */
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
    // Run only to create the tables and demo rows; closed at once so the plain connection below
    // has the file to itself.
    openDatabase(file, domains, settings).close()
    // What the previous version left: no scope column, no collection.
    const old = new Database(file)
    old.exec('ALTER TABLE user_coupons DROP COLUMN use_blind_type; DROP TABLE won_prizes')
    // The expected collection, counted from the win log before the upgrade. Both queries sort
    // alike because toEqual compares the rows in order.
    const wins = old.prepare('SELECT uid, reward_goods_id, COUNT(*) AS num FROM win_records GROUP BY uid, reward_goods_id ORDER BY uid, reward_goods_id').all()
    old.close()

    const db = openDatabase(file, domains, settings)
    expect(db.prepare('SELECT use_blind_type FROM user_coupons LIMIT 1').get()).toEqual({ use_blind_type: null })
    // Without demo wins the next check would compare two empty lists and prove nothing.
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
    // SQLite refuses to drop a column that an index or trigger still uses, so those go before the
    // columns.
    old.exec(`DROP TRIGGER blind_boxes_seed; DROP TABLE draw_seeds; DROP TABLE seed_players; DROP INDEX win_records_seed;
      ALTER TABLE win_records DROP COLUMN seed_id; ALTER TABLE win_records DROP COLUMN nonce; ALTER TABLE win_records DROP COLUMN client_seed`)
    old.close()

    const db = openDatabase(file, domains, settings)
    // The LEFT JOIN keeps a box without a seed in the list with nulls, so the loop below fails on
    // it instead of passing it over.
    const boxes = db
      .prepare('SELECT b.id, b.winning_num, b.reward_goods_num, s.first_nonce, s.revealed_at FROM blind_boxes b LEFT JOIN draw_seeds s ON s.box_id = b.id')
      .all() as { id: number; winning_num: number; reward_goods_num: number; first_nonce: number | null; revealed_at: string | null }[]
    expect(boxes.some((b) => b.winning_num > 0 && b.winning_num < b.reward_goods_num)).toBe(true)
    for (const b of boxes) {
      // Draws are numbered from 1 within a box: one with 3 prizes already drawn gets a seed that
      // starts at nonce 4.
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
    // With 8 of 10 prizes drawn before the upgrade, nonces 1 to 8 read [0, ''] and 9 and 10 read
    // [1, 'after'].
    expect(drawn.map((d) => [d.verifiable, d.client_seed])).toEqual(drawn.map((d) => (d.nonce <= partly.winning_num ? [0, ''] : [1, 'after'])))
  })
})
