/** Longest nickname the editor takes. */
export const NICKNAME_MAX = 16

/** Why the nickname cannot be saved, or null when it can. */
export function nicknameError(text: string, current: unknown): string | null {
  const name = text.trim()
  if (!name) return '昵称不能为空!'
  if (name === String(current ?? '')) return '昵称不能与默认昵称一样!'
  return null
}
