/*
 * Serves the crystal mall: a paged list per category, a goods detail, and the exchange of crystals
 * for a holding in the cabinet. Detail and exchange both fetch their row through goodsOnSale, so
 * an unknown id and goods off sale end in the same refusal. The exchange also needs a user, and
 * does its balance check, debit and new holding inside one write transaction.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { CODE, endpoint, fail, ok } from '../../http/endpoint'
import { addHolding, REWARD_KEY_BASE } from '../cabinet'
import { intField, paging, picUrl, requireUser } from '../common'
import { moveFunds } from '../ledger'

const PAGE_SIZE = 10

interface MallGoodsRow {
  id: number
  cate_id: number
  reward_name: string
  img: string
  imgs: string
  price: number
  origin_price: number
  rececle_price: number
  seller_type: number
  content_info: string
  share_info: string
  status: number
}

/** The mall categories, as the app configuration's `rewardCate` lists them. */
export function mallCategories(db: Database.Database): Array<{ id: number; blind_type_name: string }> {
  return db.prepare('SELECT id, blind_type_name FROM mall_categories ORDER BY sort, id').all() as Array<{ id: number; blind_type_name: string }>
}

function goodsSummary(origin: string, g: MallGoodsRow) {
  return {
    id: g.id,
    reward_name: g.reward_name,
    img: picUrl(origin, g.img),
    price: g.price,
    origin_price: g.origin_price,
    seller_type: g.seller_type,
  }
}

/**
 * Malformed JSON and JSON that is not an array both give an empty list, and entries whose URL
 * comes out empty are dropped. The detail then shows the single img instead.
 */
function pictures(origin: string, text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map((v) => picUrl(origin, v)).filter(Boolean) : []
  } catch {
    return []
  }
}

function goodsOnSale(db: Database.Database, body: Record<string, string>): MallGoodsRow {
  const id = intField(body, 'id', 0)
  const row = id > 0 ? (db.prepare('SELECT * FROM mall_goods WHERE id = ? AND status = 1').get(id) as MallGoodsRow | undefined) : undefined
  if (!row) return fail('商品已下架')
  return row
}

export const mallEndpoints = [
  endpoint('blind/getMallRewardList', false, (ctx) => {
    const { offset } = paging(ctx.body, PAGE_SIZE)
    // The id field names a category here, not goods. Equal sort values are ordered by id, so pages
    // do not overlap.
    const rows = ctx.db
      .prepare('SELECT * FROM mall_goods WHERE cate_id = ? AND status = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(intField(ctx.body, 'id', 0), PAGE_SIZE, offset) as MallGoodsRow[]
    return ok({ list: rows.map((g) => goodsSummary(ctx.origin, g)) })
  }),

  endpoint('blind/getMallGoodsDetail', false, (ctx) => {
    const g = goodsOnSale(ctx.db, ctx.body)
    const imgs = pictures(ctx.origin, g.imgs)
    return ok({
      info: {
        ...goodsSummary(ctx.origin, g),
        imgs: imgs.length > 0 ? imgs : [picUrl(ctx.origin, g.img)],
        // Pictures inside the description are stored relative to this service like every other picture.
        content_info: g.content_info.replace(/src="\/(art|image|uploads)\//g, `src="${ctx.origin}/$1/`),
        share_info: g.share_info,
      },
    })
  }),

  endpoint('blind/exchageMallGoods', true, (ctx) => {
    const user = requireUser(ctx)
    const g = goodsOnSale(ctx.db, ctx.body)
    writeTransaction(ctx.db, () => {
      // The balance is read inside the transaction, so the check and the debit work on the same
      // figure. A balance equal to the price passes: 620 crystals buy goods priced 620.
      const { balance } = ctx.db.prepare('SELECT balance FROM users WHERE uid = ?').get(user.uid) as { balance: number }
      if (balance < g.price) return fail('您的晶石不够哦,可以分解奖品得到晶石', CODE.NOT_ENOUGH_CRYSTALS)
      moveFunds(ctx.db, user.uid, 'balance', -g.price, `兑换商品-${g.reward_name}`)
      addHolding(ctx.db, {
        uid: user.uid,
        blind_reward_goods_id: REWARD_KEY_BASE.mall + g.id,
        reward_name: g.reward_name,
        img: g.img,
        price: g.price,
        rececle_price: g.rececle_price,
        seller_type: g.seller_type,
        reward_type_name: '商城',
      })
    })
    return ok(null, '兑换成功')
  }),
]
