import { describe, expect, it } from 'vitest'
import { boxPagePath, seriesBoxPath } from './boxRoute'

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

  it.each([
    [1, '/pages/good/wireless'],
    [2, '/pages/good/ordinary'],
    [0, '/pages/good/ordinary'],
    [undefined, '/pages/good/ordinary'],
  ])('should open a numbered box of kind %j at %s', (blindType, path) => {
    expect(seriesBoxPath(blindType)).toBe(path)
  })
})
