/** The address form's region: the picker's choice as the service stores it, and back. */

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionParts {
  province: string
  city: string
  district: string
}

/** The picker's chosen options as `region`: their names joined by single spaces. */
export function regionFromOptions(options: Array<{ text?: string } | undefined>): string {
  return options
    .map((o) => o?.text ?? '')
    .filter(Boolean)
    .join(' ')
}

/** `region` split at its spaces into the three stored names. */
export function splitRegion(region: string): RegionParts {
  const [province = '', city = '', district = ''] = region.trim().split(/\s+/)
  return { province, city, district }
}

/** The three stored names joined for the form. */
export function regionOf(a: { province?: unknown; city?: unknown; district?: unknown }): string {
  return [a.province, a.city, a.district]
    .map((p) => (p === undefined || p === null ? '' : String(p)))
    .filter(Boolean)
    .join(' ')
}

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/**
 * The picker's starting code for a region: the district's code, found under its city and province
 * (district names repeat across the country); as far down as the names match, '' when none does.
 */
export function areaCode(region: string, areas: AreaList): string {
  const { province, city, district } = splitRegion(region)
  const p = province ? codeOf(areas.province_list, province, '') : undefined
  if (!p) return ''
  const c = city ? codeOf(areas.city_list, city, p.slice(0, 2)) : undefined
  if (!c) return p
  return (district ? codeOf(areas.county_list, district, c.slice(0, 4)) : undefined) ?? c
}
