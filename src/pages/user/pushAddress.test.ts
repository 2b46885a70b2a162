/*
 * Runs stored addresses through the picker and back using the real area data, so the codes
 * expected here depend on that package's lists.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { areaCode, regionFromOptions, regionOf, splitRegion } from './pushAddress'

describe('region picker ↔ stored address', () => {
  it.each([
    { stored: { province: '浙江省', city: '杭州市', district: '西湖区' }, code: '330106' },
    // 西湖区 exists in two provinces: the district is found under its own city.
    { stored: { province: '江西省', city: '南昌市', district: '西湖区' }, code: '360103' },
    { stored: { province: '上海市', city: '上海市', district: '浦东新区' }, code: '310115' },
  ])('$stored.province $stored.district starts the picker at $code and comes back as the same three names', ({ stored, code }) => {
    const region = regionOf(stored)
    expect(areaCode(region, areaList)).toBe(code)
    // Rebuilds the picker's three choices from one code: '330106' gives '330000', '330100' and
    // '330106', each looked up in its own list.
    const picked = [code.slice(0, 2) + '0000', code.slice(0, 4) + '00', code].map((c, i) => ({ text: [areaList.province_list, areaList.city_list, areaList.county_list][i][c] }))
    expect(splitRegion(regionFromOptions(picked))).toEqual(stored)
  })

  // An unknown province ends the search with '', whereas an unknown district falls back to its
  // city, 330100.
  it.each([
    { region: '', code: '' },
    { region: '火星 某市 某区', code: '' },
    { region: '浙江省 杭州市 无此区', code: '330100' },
  ])('starts "$region" as far as its names match', ({ region, code }) => {
    expect(areaCode(region, areaList)).toBe(code)
  })

  // No area list is involved here, so the names survive even if the picker does not know them.
  it('keeps an edited address\'s names when the region is not touched', () => {
    expect(splitRegion(regionOf({ province: '广东省', city: '深圳市', district: '南山区' }))).toEqual({ province: '广东省', city: '深圳市', district: '南山区' })
  })
})
