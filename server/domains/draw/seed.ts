import type Database from 'better-sqlite3'
import { createUser, userByPhone } from '../account'
import { seriesById, seriesIdByName } from '../catalogue'
import { timeText } from '../common'
import { drawFromBox, drawInfinite } from './draw'

export const DEMO_PHONE = '13800138000'
export const SECOND_DEMO_PHONE = '13900139000'

/** Other players whose wins fill the notice bar and the box records. */
const PLAYERS = [
  ['19900000001', '星光收藏家'],
  ['19900000002', '开盒小能手'],
  ['19900000003', '好运锦鲤'],
  ['19900000004', '月下拆盒人'],
] as const

function playerIds(db: Database.Database): number[] {
  return PLAYERS.map(([phone, nickname]) => userByPhone(db, phone)?.uid ?? createUser(db, { phone, nickname }))
}

function boxId(db: Database.Database, series: string, boxNum: number): number {
  const row = db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = ?').get(seriesIdByName(db, series), boxNum) as { id: number }
  return row.id
}

/**
 * Draws that happened before today, made with the real draw so stock, records and cabinets agree:
 * box 2 of the mecha series is 3 draws from sold out, box 3 is sold out (its last prize went to the demo user).
 */
export function seedDraws(db: Database.Database): void {
  const demo = userByPhone(db, DEMO_PHONE)
  const second = userByPhone(db, SECOND_DEMO_PHONE)
  const others = playerIds(db)
  const people = [...others, ...(second ? [second.uid] : [])]
  let minutesAgo = 60 * 24 * 3
  const at = () => timeText(new Date(Date.now() - (minutesAgo -= 37) * 60000))
  const turn = (i: number) => people[i % people.length]

  const mecha2 = boxId(db, '星河机甲·限定收藏赏', 2)
  for (let i = 0; i < 22; i++) drawFromBox(db, turn(i), null, mecha2, 1, { at: at() })
  const mecha3 = boxId(db, '星河机甲·限定收藏赏', 3)
  for (let i = 0; i < 22; i++) drawFromBox(db, turn(i + 1), null, mecha3, 1, { at: at() })
  const mecha1 = boxId(db, '星河机甲·限定收藏赏', 1)
  for (let i = 0; i < 4; i++) drawFromBox(db, turn(i + 2), null, mecha1, 1, { at: at() })
  const hero = boxId(db, '国风仙侠·云游赏', 1)
  for (let i = 0; i < 7; i++) drawFromBox(db, turn(i), null, hero, 1, { at: at() })
  const capsule = boxId(db, '元气扭蛋机·动物派对', 1)
  for (let i = 0; i < 5; i++) drawFromBox(db, turn(i + 3), null, capsule, 1, { at: at() })
  // Machine 2 of the starry gashapon is drawn out: it shows as sold out.
  const starry2 = boxId(db, '星空扭蛋机·宇宙漫游', 2)
  for (let i = 0; i < 10; i++) drawFromBox(db, turn(i), null, starry2, 1, { at: at() })
  const galaxy = seriesById(db, seriesIdByName(db, '无限赏·星际宝库'))!
  for (let i = 0; i < 8; i++) drawInfinite(db, turn(i), null, galaxy, 1, { at: at() })
  const fantasy = seriesById(db, seriesIdByName(db, '无限赏·幻想乐园'))!
  for (let i = 0; i < 6; i++) drawInfinite(db, turn(i), null, fantasy, 1, { at: at() })

  if (!demo) return
  drawFromBox(db, demo.uid, null, mecha1, 2, { at: at() })
  drawFromBox(db, demo.uid, null, hero, 1, { at: at() })
  drawInfinite(db, demo.uid, null, fantasy, 2, { at: at() })
  drawFromBox(db, demo.uid, null, capsule, 1, { at: at() })
  // The last three of box 3: the demo user takes the box and its last-draw prize.
  drawFromBox(db, demo.uid, null, mecha3, 3, { at: at() })
}
