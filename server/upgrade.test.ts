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
})
