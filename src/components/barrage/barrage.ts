import { reactive } from 'vue'

export type BarrageDirection = 'rightToLeft' | 'leftToRight'

/** What the owner hands to `add`; missing values show empty. */
export interface BarrageItem {
  levelName?: string
  name?: string
  img?: string
  title?: string
}

export interface Pill {
  name: string
  levelName: string
  img: string
  title: string
  /** Animation class: the direction, or empty while a restart is pending. */
  cls: BarrageDirection | ''
  /** Run time in whole seconds. */
  time: number
  /** Top of the pill, px. */
  top: number
  /** From this time (ms, whole seconds) the slot may take a new pill. */
  free: number
}

export interface LevelStyle {
  color: string
  background: string
  /** Badge picture path on the service host; empty for none. */
  badge: string
}

const LIGHT: LevelStyle = { color: '#333', background: 'linear-gradient(to right, #FFF498, #E1EDFF)', badge: 'image/img-20.png' }
const DARK: LevelStyle = { color: '#FFFFFF', background: 'rgba(0, 0, 0, 0.3)', badge: '' }

export function levelStyles(): Record<string, LevelStyle> {
  return { A赏: { ...LIGHT }, 最终赏: { ...LIGHT }, B赏: { ...DARK }, C赏: { ...DARK }, D赏: { ...DARK } }
}

export interface BarrageSettings {
  fixed: boolean
  /** Top inset, px. */
  padding: number
  type: BarrageDirection
  minTime: number
  maxTime: number
  minTop: number
  maxTop: number
  /** Height of the band pills are placed in (flow mode), px. */
  trackPx: number
}

export interface BarrageDeps {
  now?: () => number
  random?: () => number
  later: (fn: () => void, ms: number) => void
}

export const RESTART_MS = 100

/**
 * The pill list of one barrage. Slots are reused once their pill has had one and a half run
 * times to cross, so a steady feed keeps the list at a fixed length instead of growing.
 */
export function createBarrage(settings: () => BarrageSettings, deps: BarrageDeps) {
  const now = deps.now ?? (() => Date.now())
  const random = deps.random ?? Math.random
  const list = reactive<Pill[]>([])
  const styles = reactive<Record<string, LevelStyle>>(levelStyles())

  function add(item: BarrageItem): void {
    const s = settings()
    const levelName = item.levelName ?? ''
    if (!styles[levelName]) styles[levelName] = { ...styles['最终赏']! }
    const time = Math.floor(random() * (s.maxTime - s.minTime + 1) + s.minTime)
    const top = Math.ceil(s.fixed ? random() * (s.maxTop - s.minTop + 1) + s.minTop : random() * (s.trackPx - 35) + s.padding + 2)
    const clock = Math.floor(now() / 1000) * 1000
    const pill: Pill = { name: item.name ?? '', levelName, img: item.img ?? '', title: item.title ?? '', cls: s.type, time, top, free: clock + 1500 * time }
    const slot = list.findIndex((p) => p.free <= clock)
    if (slot < 0) {
      list.push(pill)
      return
    }
    list[slot] = { ...pill, cls: '' }
    // Dropping the class and setting it again a moment later starts the slide afresh.
    deps.later(() => {
      const entry = list[slot]
      if (entry) entry.cls = settings().type
    }, RESTART_MS)
  }

  function clearList(): void {
    list.splice(0, list.length)
  }

  return { list, styles, add, clearList }
}
