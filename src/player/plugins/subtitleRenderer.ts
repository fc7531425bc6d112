// The subtitle renderer: WebVTT cues loaded per track and drawn as text in a box over the shown picture.
import vtt, { type VttCue, type VttNode } from 'webvtt-parser'
import EventEmitter from 'eventemitter3'
import { sniff } from '../core/sniffer'
import { el } from './kit'

/**
 * The renderer reads `id`, `language`, `url`, `label`-independent of the markup, and `isDefault`;
 * it ignores `src`, `srclang` and `default`. A list therefore has to pass through
 * normaliseTracks() first, or a track holding just `src` ends in code -1.
 */
export interface SubtitleTrack {
  id?: string | number
  language?: string
  url?: string
  label?: string
  isDefault?: boolean
  src?: string
  srclang?: string
  default?: boolean
}

/**
 * `offsetBottom` is a percentage of the picture height, while the sizes are pixels. `follow` and
 * `followBottom` are not read by the renderer but by the plugin that moves its box.
 */
export interface SubtitleStyle {
  follow: boolean
  followBottom: number
  mode: string
  line: string
  fontColor: string
  fitVideo: boolean
  offsetBottom: number
  baseSizeX: number
  baseSizeY: number
  minSize: number
  minMobileSize: number
}

/**
 * Code 0 comes with the track now drawn. -1 means no matching track or no url, -2 a failed request
 * or parse, and -3 a load overtaken by a later switch, a switch-off or destroy().
 */
export interface SwitchResult {
  code: number
  msg?: string
  track?: SubtitleTrack
}

interface RendererHost {
  root: HTMLElement | null
  video: HTMLMediaElement | null
}

/** The character references of cue text, with their semicolons. */
const CUE_ENTITIES = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&lrm;': '\u200e', '&rlm;': '\u200f', '&nbsp;': '\u00a0' }

/**
 * Without CSS.supports the value is let through; the browser ignores a style assignment it cannot
 * parse.
 */
const cssValue = (prop: string, v: string) => typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || CSS.supports(prop, v)

/** The text of a cue with every tag dropped: cue markup is never drawn as markup. */
export function cueText(nodes: VttNode[] | undefined): string {
  let out = ''
  for (const n of nodes ?? []) {
    if (n.type === 'text') out += n.value ?? ''
    else if (n.children) out += cueText(n.children)
  }
  return out
}

/** Where the picture shows inside a box of `W` × `H` for a video of `w` × `h` (letterboxed, centred). */
export function shownPicture(W: number, H: number, w: number, h: number): { width: number; height: number; left: number; bottom: number } {
  // Before the metadata arrives the video measures 0 × 0. The whole box then counts as the
  // picture, which also avoids a division by zero.
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return { width: W, height: H, left: 0, bottom: 0 }
  // The smaller ratio makes both sides fit. A 1920 × 1080 video in a 1000 × 1000 box gives 1000 ×
  // 562.5, with 218.75 left free above and below.
  const s = Math.min(W / w, H / h)
  const width = w * s
  const height = h * s
  return { width, height, left: (W - width) / 2, bottom: (H - height) / 2 }
}

/**
 * Loads and draws the cues of one track at a time. Emits "resize" with {vBottom, marginBottom} whenever the
 * layout changes; `root` is the box whose bottom offset the player may move.
 */
export class SubtitleRenderer extends EventEmitter {
  readonly root: HTMLElement
  private tracks: SubtitleTrack[]
  private readonly style: SubtitleStyle
  private host: RendererHost | null = null
  private cues: VttCue[] = []
  private current: SubtitleTrack | null = null
  /**
   * Number of the latest request. switchOff() and destroy() raise it too, so a load still under
   * way finds its own number stale and drops its result.
   */
  private serial = 0
  /**
   * The text now in the box, or null when the next draw() must rebuild it whatever the text is.
   */
  private shownText: string | null = null
  private offs: Array<() => void> = []

  constructor(tracks: SubtitleTrack[], private openDefault: boolean, style: SubtitleStyle) {
    super()
    this.tracks = tracks
    this.style = style
    this.root = el('dz-text-track', 'duzureza-text-track')
    this.root.classList.add(`duzureza-text-track-${style.mode === 'stroke' ? 'stroke' : 'plain'}`)
    if (cssValue('color', style.fontColor)) this.root.style.color = style.fontColor
  }

  /**
   * Attach before switching: without a host, switch() ends in code -3. Listeners for "resize"
   * belong before this call as well, because it ends in a layout() that emits at once.
   */
  attachPlayer(host: RendererHost): void {
    this.host = host
    host.root?.appendChild(this.root)
    const v = host.video
    if (v) {
      const draw = () => this.draw()
      const layout = () => this.layout()
      v.addEventListener('timeupdate', draw)
      v.addEventListener('seeked', draw)
      v.addEventListener('loadedmetadata', layout)
      this.offs.push(() => v.removeEventListener('timeupdate', draw), () => v.removeEventListener('seeked', draw), () => v.removeEventListener('loadedmetadata', layout))
    }
    const onResize = () => this.layout()
    window.addEventListener('resize', onResize)
    this.offs.push(() => window.removeEventListener('resize', onResize))
    this.layout()
    if (this.openDefault) void this.switch({})
  }

  private find(target: SubtitleTrack): SubtitleTrack | undefined {
    const hasId = target.id !== undefined && target.id !== ''
    const hasLang = target.language !== undefined && target.language !== ''
    // The current track comes before the default, so an empty target reloads what is showing.
    if (!hasId && !hasLang) return this.current ?? this.tracks.find((t) => t.isDefault)
    // Ids are compared as strings because the menu hands back attribute values: "1" has to find
    // the track with id 1.
    return this.tracks.find((t) => (hasId && String(t.id) === String(target.id)) || (hasLang && t.language === target.language))
  }

  /** Switches to the track of that `id` or `language` (an empty target: the current or default one). */
  async switch(target: SubtitleTrack): Promise<SwitchResult> {
    const serial = ++this.serial
    const track = this.find(target)
    if (!track || !track.url) return { code: -1, msg: 'no such track' }
    try {
      const res = await fetch(track.url)
      if (!res.ok) return { code: -2, msg: `HTTP ${res.status}` }
      const text = await res.text()
      // Checked after both awaits, since a newer request may start during either. Cues and track
      // are replaced together below, so a failed load leaves the old subtitles in place.
      if (serial !== this.serial || !this.host) return { code: -3, msg: 'overtaken' }
      this.cues = new vtt.WebVTTParser(CUE_ENTITIES).parse(text, 'metadata').cues
      this.current = track
      this.shownText = null
      this.draw()
      return { code: 0, track }
    } catch (e) {
      return { code: -2, msg: (e as Error)?.message ?? String(e) }
    }
  }

  switchOff(): void {
    this.serial++
    this.current = null
    this.cues = []
    this.shownText = null
    this.root.replaceChildren()
  }

  /**
   * When the switch-off is skipped, the current track stays set and switch({}) picks it ahead of
   * the default in the new list.
   */
  updateSubtitles(list: SubtitleTrack[], openDefault: boolean, switchOffFirst: boolean): void {
    if (switchOffFirst) this.switchOff()
    this.tracks = list
    this.openDefault = openDefault
    if (openDefault && this.host) void this.switch({})
  }

  private draw(): void {
    const t = this.host?.video?.currentTime ?? 0
    // The start counts and the end does not: with cues 0–5 and 5–8, second 5 shows just the second
    // cue.
    const active = this.current ? this.cues.filter((c) => c.startTime <= t && t < c.endTime) : []
    const text = active.map((c) => cueText(c.tree?.children)).join('\n')
    // "timeupdate" fires several times a second; this skips rebuilding the lines while the text is
    // the same.
    if (text === this.shownText) return
    this.shownText = text
    const lines = text ? text.split('\n') : []
    this.root.replaceChildren(...lines.map((line) => el('span', `text-track-line text-track-${this.style.line === 'double' ? 'double' : 'single'}`, [line])))
  }

  /** Places the box over the shown picture and reports the bottom letterbox and margin. */
  layout(): void {
    const root = this.host?.root
    const v = this.host?.video as HTMLVideoElement | null | undefined
    if (!root) return
    const W = root.clientWidth
    const H = root.clientHeight
    const pic = this.style.fitVideo ? shownPicture(W, H, v?.videoWidth ?? 0, v?.videoHeight ?? 0) : { width: W, height: H, left: 0, bottom: 0 }
    const tall = (v?.videoHeight ?? 0) > 1.2 * (v?.videoWidth ?? 0)
    const base = tall ? this.style.baseSizeY : this.style.baseSizeX
    // With a base of 49, a picture 960 wide gives 24.5, set as 25px. At 480 wide the 12.25 is
    // lifted to the minimum, and at 3840 wide the 98 is capped at 49.
    const scaled = tall ? (base * pic.height) / 1080 : (base * pic.width) / 1920
    const min = sniff().device === 'mobile' ? this.style.minMobileSize : this.style.minSize
    this.root.style.fontSize = `${Math.round(Math.max(min, Math.min(base, scaled)))}px`
    this.root.style.left = `${pic.left}px`
    this.root.style.right = `${pic.left}px`
    const vBottom = Math.round(pic.bottom)
    const marginBottom = Math.round((this.style.offsetBottom / 100) * pic.height)
    this.root.style.bottom = `${vBottom + marginBottom}px`
    // Emitted after the box has its own bottom offset, so a listener can replace that offset.
    // Emitting earlier would let this method overwrite the listener's value.
    this.emit('resize', { vBottom, marginBottom })
  }

  destroy(): void {
    // Raising the number and clearing the host both stop a pending load from drawing into the
    // removed box.
    this.serial++
    for (const off of this.offs.splice(0)) off()
    this.root.remove()
    this.removeAllListeners()
    this.host = null
    this.cues = []
  }
}
