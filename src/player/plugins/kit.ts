import type { Player, PlayerPluginEntry } from '../core/player'
import type { PlayerEventKey, PlayerEventTable } from '../core/playerEventTable'

/** A skin control: an entry whose name begins "s_"; it builds one visible piece of the player. */
export type SkinControl = PlayerPluginEntry & { name: `s_${string}` }
/** A behaviour plugin: an entry without the prefix; it answers events and draws nothing of the bar. */
export type BehaviourPlugin = PlayerPluginEntry

/** The user-gesture events between the two families: event → [sent by, answered by]. */
export const GESTURE_EVENTS = {
  playBtnClick: [['s_play'], 'play'],
  replayBtnClick: [['s_replay', 's_replay2'], 'replay'],
  fullscreenBtnClick: [['s_fullscreen', 's_more'], 'fullscreen'],
  cssFullscreenBtnClick: [['s_cssFullscreen'], 'cssFullscreen'],
  fakescreenBtnClick: [['s_fakescreen'], 'fakescreen'],
  rotateBtnClick: [['s_rotate'], 'rotate'],
  pipBtnClick: [['s_pip', 's_more'], 'pip'],
  miniplayerBtnClick: [['s_miniplayer'], 'miniplayer'],
  airplayBtnClick: [['s_airplay'], 'airplay'],
  downloadBtnClick: [['s_download'], 'download'],
  screenShotBtnClick: [['s_screenShot'], 'screenShot'],
  reloadBtnClick: [['s_reload'], 'reload'],
  playNextBtnClick: [['s_playNext'], 'playNext'],
  volumeIconClick: [['s_volume'], 'volume'],
  volumeIconEnter: [['s_volume'], 'volume'],
  volumeIconLeave: [['s_volume'], 'volume'],
  volumeBarClick: [['s_volume'], 'volume'],
  startBtnClick: [['s_start'], 'play'],
} as const satisfies Record<string, readonly [readonly string[], string]>

export type GestureEventName = keyof typeof GESTURE_EVENTS

export const skinControl = (name: `s_${string}`, method: PlayerPluginEntry['method']): SkinControl => ({ name, method })
export const behaviourPlugin = (name: string, method: PlayerPluginEntry['method']): BehaviourPlugin => ({ name, method })

type Listener = (...args: unknown[]) => void

/**
 * What one entry holds on one player, released together at "destroy": player
 * listeners, DOM listeners, timers, elements and installed methods.
 */
export class Holdings {
  private undo: Array<() => void> = []
  released = false

  private readonly onDestroy = () => this.release()

  constructor(readonly player: Player) {
    player.once('destroy', this.onDestroy)
  }

  on<K extends PlayerEventKey>(event: K, fn: (...args: PlayerEventTable<Player>[K]) => void): void {
    this.player.on(event, fn)
    this.undo.push(() => this.player.off(event, fn))
  }
  once<K extends PlayerEventKey>(event: K, fn: (...args: PlayerEventTable<Player>[K]) => void): void {
    const wrapped = (...a: PlayerEventTable<Player>[K]) => {
      this.player.off(event, wrapped)
      fn(...a)
    }
    this.on(event, wrapped)
  }
  listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions | boolean): () => void {
    target.addEventListener(type, fn, options)
    const off = () => target.removeEventListener(type, fn, options)
    this.undo.push(off)
    return off
  }
  timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      if (!this.released) fn()
    }, ms)
    this.undo.push(() => clearTimeout(t))
    return t
  }
  interval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => {
      if (!this.released) fn()
    }, ms)
    this.undo.push(() => clearInterval(t))
    return t
  }
  element<T extends Element>(el: T): T {
    this.undo.push(() => el.remove())
    return el
  }
  /** Installs a method or field on the player, removed again at "destroy". */
  install(name: string, value: unknown): void {
    const target = this.player as unknown as Record<string, unknown>
    target[name] = value
    this.undo.push(() => {
      if (target[name] === value) delete target[name]
    })
  }
  add(fn: () => void): void {
    this.undo.push(fn)
  }
  release(): void {
    if (this.released) return
    this.released = true
    this.player.off('destroy', this.onDestroy)
    for (const fn of this.undo.splice(0).reverse()) {
      try {
        fn()
      } catch {
        // one failed release never keeps the others
      }
    }
  }
}

/** A new element of `tag` and `className` whose children are the given nodes (texts become text nodes). */
export function el(tag: string, className = '', children: Array<Node | string> = [], attrs: Record<string, string> = {}): HTMLElement {
  const e = document.createElement(tag)
  if (className) e.className = className
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  for (const c of children) e.append(typeof c === 'string' ? document.createTextNode(c) : c)
  return e
}

/** Cancels the default action and stops propagation. */
export function stop(e: Event): void {
  if (e.cancelable) e.preventDefault()
  e.stopPropagation()
}

/** Binds click and touch end of `target` to one gesture event raised through the player's gate. */
export function pressRaisesGesture(h: Holdings, target: Element, event: GestureEventName, data?: () => unknown): void {
  const fire = (e: Event) => {
    stop(e)
    h.player.userGestureTrigEvent(event, data?.())
  }
  h.listen(target, 'click', fire)
  h.listen(target, 'touchend', fire)
}

/** Runs `fn` at the player's first "ready". */
export function atReady(h: Holdings, fn: () => void): void {
  h.once('ready', fn)
}

/** The player's options record (empty once destroyed). */
export const optionsOf = (p: Player): Record<string, unknown> => (p.config ?? {}) as Record<string, unknown>

export const hasClass = (p: Player, c: string) => !!p.root?.classList.contains(c)
export const addClass = (p: Player, c: string) => p.root?.classList.add(c)
export const removeClass = (p: Player, c: string) => p.root?.classList.remove(c)

/** The text of a language-pack key for the player, "" when the pack or the key is missing. */
export function tip(p: Player, key: string): string {
  const lang = p.lang as Record<string, string> | null | undefined
  const v = lang?.[key]
  return typeof v === 'string' ? v : ''
}

/** A tips element "dz-tips" with one span per [class, text]. */
export function tips(spans: Array<[string, string]>): HTMLElement {
  return el('dz-tips', 'duzureza-tips', spans.map(([c, t]) => el('span', c, [t])))
}

/** An "dz-icon" holding named blocks, each with its drawn icon. */
export function icon(classes: string[], iconClass = 'duzureza-icon'): HTMLElement {
  return el('dz-icon', iconClass, classes.map((c) => el('div', c)))
}

/** Swallows a rejected play request. */
export function playQuietly(p: Player): void {
  const answer = p.play()
  if (answer && typeof answer.catch === 'function') answer.catch(() => {})
}

const SVG_NS = 'http://www.w3.org/2000/svg'

/** A 24 × 24 drawn icon of one or more paths. */
export function svgIcon(paths: string[], className = ''): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  if (className) svg.setAttribute('class', className)
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path')
    path.setAttribute('d', d)
    path.setAttribute('fill', 'currentColor')
    svg.appendChild(path)
  }
  return svg
}

export const ICON_PATHS = {
  play: 'M8 5.5v13l10.5-6.5z',
  pause: 'M7 5h3.5v14H7zm6.5 0H17v14h-3.5z',
  replay: 'M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
  next: 'M6 6l8.5 6L6 18zm10 0h2v12h-2z',
  reload: 'M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z',
  download: 'M11 4h2v8.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM5 18h14v2H5z',
  volumeLarge: 'M4 9h4l5-4v14l-5-4H4zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  volumeSmall: 'M4 9h4l5-4v14l-5-4H4zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4z',
  volumeMuted: 'M4 9h4l5-4v14l-5-4H4zm12.6-.4L18 10l2-2 1.4 1.4-2 2 2 2L20 15l-2-2-2 2-1.4-1.4 2-2-2-2z',
  close: 'M6.4 5L5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z',
  more: 'M5 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  fullscreen: 'M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z',
  exitFullscreen: 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z',
  pip: 'M3 5h18v14H3zm2 2v10h14V7zm7 5h6v4h-6z',
  speed: 'M12 4a9 9 0 0 0-7.8 13.5l1.7-1A7 7 0 1 1 19 12h2a9 9 0 0 0-9-8zm4.2 3.4L11 11a1.5 1.5 0 1 0 2 2z',
  arrow: 'M9 6l6 6-6 6-1.4-1.4 4.6-4.6-4.6-4.6z',
  back: 'M15 6l-6 6 6 6 1.4-1.4-4.6-4.6 4.6-4.6z',
  check: 'M9.5 16.2L5.3 12l-1.4 1.4 5.6 5.6L20.1 8.4 18.7 7z',
  cssFullscreen: 'M3 5h18v14H3zm2 2v10h14V7zm2 2h4v2H9v2H7zm10 6h-4v-2h2v-2h2z',
  exitCssFullscreen: 'M3 5h18v14H3zm2 2v10h14V7zm4 2h2v4H7v-2h2zm4 4h4v2h-2v2h-2z',
  rotate: 'M7.1 7.1A7 7 0 0 1 19 12h2l-3 4-3-4h2a5 5 0 0 0-8.5-3.5zM5 8l3 4H6a5 5 0 0 0 8.5 3.5l1.4 1.4A7 7 0 0 1 4 12H2z',
  airplay: 'M4 4h16v11h-3.5l-1.7-2H18V6H6v7h3.2l-1.7 2H4zm8 9l6 7H6z',
  gear: 'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  panel: 'M4 6h16v2H4zm0 5h10v2H4zm0 5h16v2H4z',
  speedSlow: 'M12 4a9 9 0 0 0-7.8 13.5l1.7-1A7 7 0 1 1 19 12h2a9 9 0 0 0-9-8zM7.8 7.4L11 11a1.5 1.5 0 1 0 2 2z',
  speedFast: 'M12 4a9 9 0 0 0-7.8 13.5l1.7-1A7 7 0 1 1 19 12h2a9 9 0 0 0-9-8zm6.2 4.6L13 11a1.5 1.5 0 1 0 .9 2.6z',
} as const

/** An "dz-icon" block of class `className` holding one drawn icon. */
export function iconBlock(className: string, path: string): HTMLElement {
  const block = el('div', className)
  block.appendChild(svgIcon([path]))
  return block
}

/**
 * Loads `url` as the player's source, also when it is the current one (a
 * reload): the `src` setter leaves an unchanged address alone.
 */
export function loadSource(p: Player, url: string): void {
  if (!p.isDestroyed) p._setSrc(url)
}
