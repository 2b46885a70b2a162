/** Postal address pieces and delivery parameters the cabinet, delivery and address pages share. */

export interface AddressRecord {
  id?: number | string
  real_name?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  is_default?: number | string
  [field: string]: unknown
}

/** Province, city, district and detail joined by single spaces; empty parts are left out. */
export function addressText(a: { province?: unknown; city?: unknown; district?: unknown; detail?: unknown }, detailJoin = ' '): string {
  const region = [a.province, a.city, a.district].filter((p) => p !== undefined && p !== null && p !== '').join(' ')
  const detail = a.detail === undefined || a.detail === null ? '' : String(a.detail)
  if (!region) return detail
  return detail ? region + detailJoin + detail : region
}

/**
 * The delivery request's `ids` as JSON array text: a text is URL-decoded (a string holding the
 * array text, as the choice page receives it, is unwrapped once), an array is encoded again.
 */
export function deliveryIds(raw: unknown): string {
  if (Array.isArray(raw)) return JSON.stringify(raw)
  if (raw === undefined || raw === null) return '[]'
  let text = String(raw)
  try {
    text = decodeURIComponent(text)
  } catch {
    // Already decoded text holding a lone "%".
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'string') return deliveryIds(parsed)
    if (Array.isArray(parsed)) return JSON.stringify(parsed)
  } catch {
    // Not JSON: passed on as it came, the service refuses it.
  }
  return text
}
