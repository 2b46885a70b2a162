/*
 * Pins how a box's kind and a page's query become a route, request fields and the requests sent
 * ahead of a page. The tables feed queries as links carry them, with numbers often as strings, and
 * compare exact results, so a changed type such as '12' for 12 fails too. The last block runs the
 * same field builders through `prepareBoxPage` and compares request keys, since a page can take an
 * early reply only under the key it would ask with itself.
 */
import { describe, expect, it } from 'vitest'
import { boxInfoFields, boxPagePath, infiniteBoxRequests, prepareBoxPage, resultsFields, seriesBoxPath } from './boxRoute'
import { requestKey } from './ahead'

describe('box kind routing', () => {
  it.each([
    [1, '/pages/good/wireless'],
    ['1', '/pages/good/wireless'],
    [2, '/pages/list/egg'],
    ['2', '/pages/list/egg'],
    [0, '/pages/list/box'],
    [3, '/pages/list/box'],
    [undefined, '/pages/list/box'],
    [null, '/pages/list/box'],
    ['', '/pages/list/box'],
    ['abc', '/pages/list/box'],
  ])('should open a box summary of kind %j at %s', (blindType, path) => {
    expect(boxPagePath(blindType)).toBe(path)
  })

  // Kind 2 falls to the tiered page here, while `boxPagePath` sends the same kind to the gashapon
  // series.
  it.each([
    [1, '/pages/good/wireless'],
    [2, '/pages/good/ordinary'],
    [0, '/pages/good/ordinary'],
    [undefined, '/pages/good/ordinary'],
  ])('should open a numbered box of kind %j at %s', (blindType, path) => {
    expect(seriesBoxPath(blindType)).toBe(path)
  })

  // A `jifen_id` of '40' replaces the id as the number 40 while `box_id` stays '12'; '0' converts
  // to 0, which is falsy, so the box's own string id is used. The type follows `query.type` alone.
  it.each([
    [{ id: '12', type: 'coins', blind_goods_id: '3' }, { id: '12', type: 0, box_id: '12' }],
    [{ id: 12 }, { id: '12', type: 0, box_id: '12' }],
    [{ id: '12', type: 'integral', jifen_id: '40' }, { id: 40, type: 3, box_id: '12' }],
    [{ id: '12', type: 'coins', jifen_id: '0' }, { id: '12', type: 0, box_id: '12' }],
  ])('should ask for the box of %j with %j', (query, fields) => {
    expect(boxInfoFields(query)).toEqual(fields)
  })

  // Only the order and a non-empty `reward_map` get through: fields such as `msg` and `etype` are
  // dropped, and numeric ids become strings.
  it.each([
    [{ type: 'box', order_id: 'B7', msg: '支付成功', etype: 2 }, { order_id: 'B7' }],
    [{ order_id: 9, reward_map: '' }, { order_id: '9' }],
    [{ order_id: '9', reward_map: '3' }, { order_id: '9', map_id: '3' }],
  ])('should ask for the results of %j with %j', (query, fields) => {
    expect(resultsFields(query)).toEqual(fields)
  })

  // An offer id alone makes the type 3, even without 'integral'. The text 'null' converts to NaN
  // and counts as no offer, so the id stays '5' and the type comes from 'integral'. The headers
  // and the win feed keep the box's id in every row.
  it.each([
    [{ id: '5', type: 'coins' }, { id: '5', type: 1 }, { id: '5', type: 1 }],
    [{ id: 5, jifen_id: '40' }, { id: 40, type: 3 }, { id: '5', type: 3 }],
    [{ id: '5', type: 'integral', jifen_id: 'null' }, { id: '5', type: 3 }, { id: '5', type: 3 }],
  ])('should ask for the infinite box of %j with %j, its headers with %j', (query, box, headers) => {
    const asked = infiniteBoxRequests(query)
    expect(asked.blind_getBlindInfo).toEqual(box)
    expect(asked.blind_selectRewardList).toEqual({ page: 1, ...box })
    expect(asked.blind_selectRewardHeaders).toEqual(headers)
    expect(asked.blind_blindRewardRecord).toEqual({ blind_goods_id: '5', is_scoller: 1 })
  })
})

describe('a box page\'s first requests sent ahead', () => {
  it.each([
    ['/pages/good/ordinary', { id: '7', type: 'coins' }, ['blind_getBlindInfo?box_id=7&id=7&type=0']],
    ['/pages/good/Twistedegg', { id: '8', type: 'integral', jifen_id: '3' }, ['blind_getBlindInfo?box_id=8&id=3&type=3']],
    [
      '/pages/good/wireless',
      { id: '5', type: 'coins' },
      ['blind_getBlindInfo?id=5&type=1', 'blind_selectRewardList?id=5&page=1&type=1', 'blind_selectRewardHeaders?id=5&type=1', 'blind_blindRewardRecord?blind_goods_id=5&is_scoller=1'],
    ],
    ['/pages/list/box', { id: '5' }, []],
    ['/pages/reward/reward', {}, []],
  ])('%s with %j sends %j', (path, query, keys) => {
    const sent: string[] = []
    prepareBoxPage(path, query, (name, fields) => {
      sent.push(requestKey(name, fields))
      // The reply stays pending, so the case covers sending alone.
      return new Promise(() => {})
    })
    expect(sent).toEqual(keys)
  })
})
