// The bullet-comment renderer over the danmaku engine: lanes and timing against the video are the engine's;
// this adds the display area, hidden modes, per-record display time and style, and the switch element.
import Danmaku from 'danmaku'
import { el } from './kit'

/** One bullet comment; `time` is the video position in seconds. */
export interface BulletComment {
  text?: string
  time?: number
  /** "scroll" (right to left), "ltr", "top" or "bottom". */
  mode?: string
  /** A colour of its own; such comments are what the "color" hide mode hides. */
  color?: string
  /** Display time in milliseconds. */
  duration?: number
  style?: { opacity?: number | string; fontSize?: number | string; color?: string }
  [engineField: string]: unknown
}

export interface BulletRendererOptions {
  container: HTMLElement
  player: HTMLMediaElement | null
  comments: BulletComment[]
  area: { start: number; end: number }
  [key: string]: unknown
}

export type HideMode = 'scroll' | 'top' | 'bottom' | 'color'

const MODE_CLASS: Record<string, string> = { rtl: 'danmu-mode-scroll', ltr: 'danmu-mode-scroll', top: 'danmu-mode-top', bottom: 'danmu-mode-bottom' }
const ENGINE_MODE: Record<string, string> = { scroll: 'rtl', rtl: 'rtl', ltr: 'ltr', top: 'top', bottom: 'bottom' }

const cssValue = (prop: string, v: string) => typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || CSS.supports(prop, v)

/** Draws one comment as text (never markup), with its opacity, size and colour where they are valid values. */
function drawComment(c: BulletComment): HTMLElement {
  const colour = c.style?.color ?? c.color
  const span = el('span', `danmu-item ${MODE_CLASS[String(c.mode)] ?? MODE_CLASS.rtl}${colour ? ' danmu-colored' : ''}`, [String(c.text ?? '')])
  const opacity = c.style?.opacity
  if (opacity !== undefined && Number.isFinite(Number(opacity))) span.style.opacity = String(Math.min(1, Math.max(0, Number(opacity))))
  const size = c.style?.fontSize
  if (typeof size === 'number' && size > 0) span.style.fontSize = `${size}px`
  else if (typeof size === 'string' && cssValue('font-size', size)) span.style.fontSize = size
  if (typeof colour === 'string' && cssValue('color', colour)) span.style.color = colour
  return span
}

export class BulletRenderer {
  readonly config: BulletRendererOptions
  readonly area: { start: number; end: number }
  private stage: HTMLElement | null
  private engine: Danmaku | null
  private readonly comments: BulletComment[]

  constructor(options: BulletRendererOptions) {
    this.config = options
    this.area = options.area
    this.comments = Array.isArray(options.comments) ? options.comments : []
    this.stage = el('div', 'danmu-stage')
    options.container.appendChild(this.stage)
    this.placeStage()
    this.prepare()
    this.engine = new Danmaku({ container: this.stage, media: options.player ?? undefined, comments: this.comments as never, engine: 'dom' })
  }

  /** The engine lays its lanes over the whole stage: the stage itself is the display area. */
  private placeStage() {
    if (!this.stage) return
    const start = Math.min(1, Math.max(0, Number(this.area.start) || 0))
    const end = Math.min(1, Math.max(start, Number(this.area.end) || 0))
    this.stage.style.top = `${start * 100}%`
    this.stage.style.height = `${(end - start) * 100}%`
  }

  /** Each record is drawn by us when it first shows, so that changed duration and style apply from then on. */
  private prepare() {
    for (const c of this.comments) {
      if (!c || typeof c !== 'object') continue
      c.mode = ENGINE_MODE[String(c.mode)] ?? 'rtl'
      if (c.node && !this.isRunning(c)) {
        c.node = undefined
        c.width = undefined
        c.height = undefined
      }
      c.render = () => {
        const stageWidth = this.stage?.offsetWidth ?? 0
        if (this.engine && stageWidth > 0 && typeof c.duration === 'number' && c.duration > 0) this.engine.speed = stageWidth / (c.duration / 1000)
        return drawComment(c)
      }
    }
  }

  private isRunning(c: BulletComment): boolean {
    const node = c.node as Node | undefined
    return !!node && !!this.stage?.contains(node)
  }

  /** Applies changed records (display time, opacity, size) to the comments shown from now on. */
  restyle(): void {
    this.prepare()
  }

  start(): void {
    this.engine?.show()
  }
  stop(): void {
    this.engine?.hide()
  }
  /** The engine follows the video element's own pause and play; these keep the player's calls harmless. */
  pause(): void {}
  play(): void {}

  hide(mode: HideMode): void {
    this.stage?.classList.add(`danmu-hide-${mode}`)
  }
  show(mode: HideMode): void {
    this.stage?.classList.remove(`danmu-hide-${mode}`)
  }

  /** Lays the lanes out again after `area` changed. */
  relayout(): void {
    this.placeStage()
    this.resize()
  }

  resize(): void {
    this.engine?.resize()
  }
  clear(): void {
    this.engine?.clear()
  }
  onRequestFakescreen(): void {
    this.resize()
  }
  onExitFakescreen(): void {
    this.resize()
  }

  /** The on/off switch element, in the asked state. */
  switchElement(on: boolean): HTMLElement {
    return el('div', `danmu-switch${on ? ' danmu-switch-active' : ''}`, [el('span', 'danmu-switch-txt-open', ['弹']), el('span', 'danmu-switch-txt-close', ['弹'])])
  }

  destroy(): void {
    this.engine?.destroy()
    this.engine = null
    this.stage?.remove()
    this.stage = null
    for (const c of this.comments) if (c && typeof c === 'object') delete c.render
  }
}
