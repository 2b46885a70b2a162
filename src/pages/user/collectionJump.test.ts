/*
 * Checks that a favourite's jump record yields both the box page path, chosen by `blind_type`, and
 * the query carried there.
 */
import { describe, expect, it } from 'vitest'
import { boxPagePath } from '@/common/boxRoute'
import { jumpQuery } from './collectionJump'

describe('opening a favourite', () => {
  it.each([
    [{ blind_type: 2, jifen_id: 0, id: 7 }, '/pages/list/egg', { id: 7 }],
    [{ blind_type: 1, jifen_id: '', id: 3 }, '/pages/good/wireless', { id: 3 }],
    [{ blind_type: 0, jifen_id: 12, id: 5, type: 'integral' }, '/pages/list/box', { id: 5, jifen_id: 12, type: 'integral' }],
  ])('should open %j at its kind page with the remaining fields', (jump, path, query) => {
    expect(boxPagePath(jump.blind_type)).toBe(path)
    // A `jifen_id` of 0 or '' is dropped, while 12 stays.
    expect(jumpQuery(jump)).toEqual(query)
  })
})
