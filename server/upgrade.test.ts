import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { domains } from './domains'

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
