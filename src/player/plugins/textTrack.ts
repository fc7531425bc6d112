// Drawn subtitles: the `textTrack` plugin (renderer, control-bar following, the player's subtitle methods)
// and its menu `s_textTrack`.
import type { Player } from '../core/player'
import { Holdings, addClass, behaviourPlugin, el, optionsOf, removeClass, skinControl, stop, tip } from './kit'
import { SubtitleRenderer, type SubtitleStyle, type SubtitleTrack } from './subtitleRenderer'

/**
 * Fills in the keys that a given style lacks. `followBottom` is in pixels, unlike `offsetBottom`,
 * and is the least height of the subtitles while the controls show.
 */
export const SUBTITLE_STYLE_DEFAULTS: SubtitleStyle = {
  follow: true,
  followBottom: 50,
  mode: 'stroke',
  line: 'double',
  fontColor: '#fff',
  fitVideo: true,
  offsetBottom: 2,
  baseSizeX: 49,
  baseSizeY: 28,
  minSize: 16,
  minMobileSize: 13,
}

/**
 * The index signature makes room for the fields of the track, which a successful switch spreads
 * into the event. `list` is filled only for a list update.
 */
interface SubtitleChange {
  off: boolean
  isListUpdate: boolean
  list: SubtitleTrack[]
  [field: string]: unknown
}

/** The subtitle state of one player. */
export interface SubtitleController {
  renderer: SubtitleRenderer
  /**
   * Both offsets are pixels taken from the renderer's last "resize"; they stay 0 when the box does
   * not follow the controls.
   */
  vBottom: number
  marginBottom: number
  controlsShown: boolean
  followBottom: number
}

/**
 * The members are optional because the plugin returns early without a `textTrack` array, so
 * callers such as the menu use optional calls.
 */
type TextTrackHost = Player & {
  textTrackShowDefault: boolean
  subTitles?: SubtitleController | null
  setSubTitles?: ((list: SubtitleTrack[], switchOff?: boolean) => void) | null
  switchSubTitle?: ((track?: SubtitleTrack) => void) | null
  switchOffSubtile?: (() => void) | null
}

/** Normalises the tracks in place by position and answers whether one of them is default. */
export function normaliseTracks(list: SubtitleTrack[]): boolean {
  let showDefault = false
  list.forEach((t, i) => {
    if (!t || typeof t !== 'object') return
    // Runs before `srclang` is copied, so a track at index 0 with just `srclang: 'zh'` gets both
    // id 0 and language "zh".
    if (t.id === undefined && t.language === undefined) t.id = i
    if (t.language === undefined && t.srclang !== undefined) t.language = t.srclang
    if (t.url === undefined && t.src !== undefined) t.url = t.src
    if (t.isDefault === undefined && t.default !== undefined) t.isDefault = t.default
    if (!showDefault && (t.isDefault || t.default)) showDefault = true
  })
  return showDefault
}

const tracksOf = (p: Player): SubtitleTrack[] | null => {
  // Hands out the embedder's own array, not a copy, so the menu sees the tracks as normalised by
  // the renderer's plugin. An empty array still counts as given, which lets setSubTitles() fill it
  // later.
  const v = optionsOf(p).textTrack
  return Array.isArray(v) ? (v as SubtitleTrack[]) : null
}

/** `textTrack`: with the `textTrack` option. */
export const textTrackPlugin = behaviourPlugin('textTrack', function (this: Player) {
  const player = this as TextTrackHost
  const o = optionsOf(player)
  const tracks = tracksOf(player)
  if (!tracks) return
  const h = new Holdings(player)
  const given = o.textTrackStyle && typeof o.textTrackStyle === 'object' ? (o.textTrackStyle as Record<string, unknown>) : null
  const style = given ?? {}
  // Tests for the key and not the value, so a key given as undefined stays undefined. A given
  // style object is filled in place.
  for (const [k, v] of Object.entries(SUBTITLE_STYLE_DEFAULTS)) if (!(k in style)) style[k] = v
  if (given) o.textTrackStyle = style
  player.textTrackShowDefault = false
  player.textTrackShowDefault = normaliseTracks(tracks)
  const renderer = new SubtitleRenderer(tracks, player.textTrackShowDefault, style as unknown as SubtitleStyle)
  const ctl: SubtitleController = { renderer, vBottom: 0, marginBottom: 0, controlsShown: false, followBottom: Number(style.followBottom) || 0 }
  player.subTitles = ctl
  // With a margin of 16 and a letterbox of 60 the box stays at 76px, already above the default 50;
  // with no letterbox it is lifted from 16px to 50px.
  const raised = () => `${Math.max(ctl.marginBottom + ctl.vBottom, ctl.followBottom)}px`
  if (player.controls && style.follow) {
    const onResize = (d: { vBottom: number; marginBottom: number }) => {
      ctl.vBottom = d.vBottom
      ctl.marginBottom = d.marginBottom
      // The renderer has just put the box back at its plain offset, so it must be raised again
      // while the controls show.
      if (ctl.controlsShown) renderer.root.style.bottom = raised()
    }
    // Subscribed before attachPlayer() below, whose first layout emits at once. Any later and the
    // offsets would stay 0, and "focus" would do nothing until the next layout.
    renderer.on('resize', onResize)
    h.add(() => renderer.off('resize', onResize))
    h.on('focus', () => {
      // A margin of 0 means no layout has reported yet or the style sets no offset; the box then
      // stays where it is.
      if (ctl.controlsShown || ctl.marginBottom === 0) return
      ctl.controlsShown = true
      renderer.root.style.bottom = raised()
    })
    h.on('blur', () => {
      ctl.controlsShown = false
      renderer.root.style.bottom = `${ctl.vBottom + ctl.marginBottom}px`
    })
  }
  renderer.attachPlayer(player)
  const emitChange = (change: SubtitleChange) => player.emit('subtitle_change', change)
  h.install('setSubTitles', (list: SubtitleTrack[], switchOff = true) => {
    const next = Array.isArray(list) ? list : []
    // Set before the event below, because the menu reads this flag when it rebuilds its items.
    player.textTrackShowDefault = normaliseTracks(next)
    renderer.updateSubtitles(next, player.textTrackShowDefault, switchOff !== false)
    emitChange({ off: false, isListUpdate: true, list: next })
  })
  // The empty strings count as not given, so a call without a track opens the current or default
  // one.
  h.install('switchSubTitle', (track: SubtitleTrack = { id: '', language: '' }) => {
    void renderer.switch(track).then((r) => {
      // The load may finish after the player is released. The fixed fields come after the spread
      // so that a track's own fields cannot replace them.
      if (r.code === 0 && !h.released) emitChange({ ...(r.track ?? track), off: false, isListUpdate: false, list: [] })
    })
  })
  h.install('switchOffSubtile', () => {
    renderer.switchOff()
    emitChange({ off: true, isListUpdate: false, list: [] })
  })
  h.add(() => {
    renderer.destroy()
    player.subTitles = null
  })
})

/** The menu items of a track list: "off" first, then one per track. */
function renderItems(list: HTMLElement, p: TextTrackHost, tracks: SubtitleTrack[]): void {
  if (tracks.length === 0) {
    list.replaceChildren()
    return
  }
  // "Off" is marked just when no track is default. It is given no language attribute, and the
  // click handler relies on that.
  const off = el('li', p.textTrackShowDefault ? '' : 'selected', [tip(p, 'OFF')], { cname: 'off' })
  const items = tracks.map((t) =>
    el('li', t.isDefault && p.textTrackShowDefault ? 'selected' : '', [String(t.label ?? '')], { id: String(t.id ?? ''), language: String(t.language ?? ''), cname: String(t.label ?? '') }),
  )
  list.replaceChildren(off, ...items)
}

/** `s_textTrack`: the drawn-subtitle menu, joined to the control bar at the first "canplay". */
export const textTrackControl = skinControl('s_textTrack', function (this: Player) {
  const player = this as TextTrackHost
  const tracks = tracksOf(player)
  if (!tracks) return
  const h = new Holdings(player)
  const o = optionsOf(player)
  const list = el('ul')
  const label = el('p', 'name', [el('em', '', [tip(player, 'TEXTTRACK')])])
  const menu = h.element(el('dz-texttrack', 'duzureza-texttrack', [list, label], { tabindex: '7' }))
  if (tracks.length > 0) addClass(player, 'duzureza-is-texttrack')
  const setShown = (items: SubtitleTrack[]) => {
    renderItems(list, player, items)
    menu.classList.toggle('duzureza-texttrack-hide', items.length === 0)
  }
  h.once('canplay', () => {
    if (!player.root?.querySelector('.duzureza-texttrack')) {
      player.controls?.appendChild(menu)
      // Hover is the mode for "hover" and for no setting; with any other value a click on the
      // label toggles the menu.
      if (o.textTrackActive !== 'hover' && o.textTrackActive !== undefined) {
        h.listen(label, 'click', (e) => {
          stop(e)
          player.root?.classList.toggle('duzureza-texttrack-active')
        })
      } else {
        h.listen(label, 'mouseenter', () => {
          addClass(player, 'duzureza-texttrack-active')
          menu.focus()
        })
        h.listen(menu, 'mouseleave', () => removeClass(player, 'duzureza-texttrack-active'))
      }
    }
    setShown(tracks)
    // Works by delegation from the menu, so the handler outlives the items that a list update
    // replaces. Clicks outside the list, such as on the label, are ignored.
    const choose = (e: Event) => {
      const li = (e.target as Element | null)?.closest('li')
      if (!li || !list.contains(li)) return
      stop(e)
      for (const x of list.querySelectorAll('li')) x.classList.remove('selected')
      li.classList.add('selected')
      // A track labelled "off" has the same `cname`; the missing language attribute tells the real
      // "off" item apart.
      if (li.getAttribute('cname') === 'off' && !li.hasAttribute('language')) {
        player.switchOffSubtile?.()
        removeClass(player, 'duzureza-texttrack-active')
      } else {
        player.switchSubTitle?.({ id: li.getAttribute('id') ?? '', language: li.getAttribute('language') ?? '' })
        addClass(player, 'duzureza-texttrack-active')
      }
    }
    h.listen(menu, 'touchend', choose)
    h.listen(menu, 'click', choose)
  })
  h.on('subtitle_change', (d: unknown) => {
    const change = d as SubtitleChange
    // Switches and switch-offs also arrive here, but they leave the items as they are.
    if (!change?.isListUpdate) return
    const next = Array.isArray(change.list) ? change.list : []
    setShown(next)
    if (next.length) addClass(player, 'duzureza-is-texttrack')
    else removeClass(player, 'duzureza-is-texttrack')
  })
})
