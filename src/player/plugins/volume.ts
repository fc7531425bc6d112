/*
 * Provides a player's volume in two halves: a skin control that builds the icon and slider, and a
 * behaviour plugin that changes the volume. The control turns pointer input into named player
 * events and the plugin answers them, so neither calls the other. They share the elements and the
 * remembered levels through a map keyed by player, which the control fills. Changes to the
 * player's volume come back as "volumechange", and a delayed refresh then brings the icon class
 * and the bar into step. Mobile, the new skin and the slider skin each mute in their own way.
 */
import type { Player } from '../core/player'
import { sniff } from '../core/sniffer'
import { Holdings, ICON_PATHS, addClass, atReady, behaviourPlugin, el, hasClass, iconBlock, optionsOf, removeClass, skinControl, stop, tip, tips } from './kit'

const ICON_CLASSES = ['duzureza-volume-muted', 'duzureza-volume-small', 'duzureza-volume-large']
const DEFAULT_BAR_PX = 76
/** Volume changes within this time refresh the icon once. */
export const VOLUME_REFRESH_MS = 50

/** The pieces of one player's volume control, shared by its two entries. */
interface VolumeParts {
  control: HTMLElement
  /**
   * The three slider parts are null together under the new skin, so the bar handling checks for
   * them first.
   */
  slider: HTMLElement | null
  bar: HTMLElement | null
  drag: HTMLElement | null
  /** The last volume set through the bar, restored on unmute. */
  sliderVolume: number
  /** The volume that a click at the very bottom of the bar replaced. */
  dragVolume: number | null
}
/**
 * A player without an entry has no skin control; the plugin then still applies the start volume
 * and icon classes but ignores icon and bar clicks.
 */
const partsOf = new WeakMap<Player, VolumeParts>()

const isMobile = () => sniff().device === 'mobile'
/**
 * A bar that is not laid out measures 0. The fallback keeps the volume ratio from dividing by
 * zero.
 */
const barHeight = (bar: HTMLElement | null) => (bar?.getBoundingClientRect().height || DEFAULT_BAR_PX)

function desktopIconClass(p: Player) {
  for (const c of ICON_CLASSES) removeClass(p, c)
  const v = p.volume
  // Muted wins over the level. Otherwise 0.49 is small and 0.5 is already large.
  addClass(p, v === 0 || p.muted ? 'duzureza-volume-muted' : v < 0.5 ? 'duzureza-volume-small' : 'duzureza-volume-large')
}

/** `s_volume`: the volume icon and, on desktop skins but the new one, its vertical slider. */
export const volumeControl = skinControl('s_volume', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const o = optionsOf(player)
  const startVolume = typeof o.volume === 'number' ? o.volume : 0.6
  const holder = el('dz-icon', 'duzureza-icon', [
    iconBlock('duzureza-icon-large', ICON_PATHS.volumeLarge),
    iconBlock('duzureza-icon-small', ICON_PATHS.volumeSmall),
    iconBlock('duzureza-icon-muted', ICON_PATHS.volumeMuted),
  ])
  const control = h.element(el('dz-volume', 'duzureza-volume', [holder]))
  let slider: HTMLElement | null = null
  let bar: HTMLElement | null = null
  let drag: HTMLElement | null = null
  if (!player.useNewSkin) {
    drag = el('dz-drag', 'duzureza-drag')
    // A percentage because the bar has no measured height yet; later updates write pixels.
    drag.style.height = `${startVolume * 100}%`
    bar = el('dz-bar', 'duzureza-bar', [drag])
    slider = el('dz-slider', 'duzureza-slider' + (o.useEmSkin ? ' duzureza-emSkin' : ''), [bar], { tabindex: '2' })
    control.appendChild(slider)
  } else if (o.showTooltips) {
    control.appendChild(tips([['duzureza-tip-mute', tip(player, 'MUTE') || 'Mute'], ['duzureza-tip-unmute', tip(player, 'UNMUTE') || 'Unmute']]))
  }
  const parts: VolumeParts = { control, slider, bar, drag, sliderVolume: startVolume, dragVolume: null }
  partsOf.set(player, parts)
  h.add(() => partsOf.delete(player))
  // Only the bar passes its event on, as the drag needs the pointer position.
  const raise = (name: 'volumeBarClick' | 'volumeIconClick' | 'volumeIconEnter' | 'volumeIconLeave', withEvent = false) => (e: Event) => {
    stop(e)
    player.userGestureTrigEvent(name, withEvent ? e : undefined)
  }
  if (bar) h.listen(bar, 'mousedown', raise('volumeBarClick', true))
  h.listen(holder, 'click', raise('volumeIconClick'))
  h.listen(holder, 'touchend', raise('volumeIconClick'))
  h.listen(holder, 'mouseenter', raise('volumeIconEnter'))
  h.listen(control, 'mouseleave', raise('volumeIconLeave'))
  h.listen(control, 'blur', raise('volumeIconLeave'))
  atReady(h, () => {
    const cfg = optionsOf(player)
    const bar = player.controls
    if (!bar) return
    if (player.useNewSkin) {
      bar.querySelector('.dz-left-grid')?.appendChild(control)
      if (typeof cfg.volume === 'number' && cfg.volume > 0) desktopIconClass(player)
    } else bar.appendChild(control)
    if (cfg.showMuteBtn === false) control.style.display = 'none'
    if (cfg.businessLine === 'ovq_ovqmp') control.style.marginRight = '0'
  })
})

/** The pointer's vertical position in the viewport, for touch and mouse events. */
function clientYOf(e: Event): number {
  // `changedTouches` comes first because on "touchend" the lifted finger is no longer in
  // `touches`.
  const t = (e as TouchEvent).changedTouches?.[0] ?? (e as TouchEvent).touches?.[0]
  return t ? t.clientY : (e as MouseEvent).clientY
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n))

/** `volume`: sets the volume and the muted state from the control's events and keeps the icon in step. */
export const volumePlugin = behaviourPlugin('volume', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  let refreshTimer: ReturnType<typeof setTimeout> | null = null
  h.add(() => {
    if (refreshTimer) clearTimeout(refreshTimer)
  })
  const refresh = () => {
    refreshTimer = null
    if (player.isDestroyed) return
    const parts = partsOf.get(player)
    if (isMobile()) {
      removeClass(player, 'duzureza-volume-muted')
      removeClass(player, 'duzureza-volume-large')
      // Turns the default into a real mute once and clears it, so that a later unmute is not
      // undone by the next refresh.
      if (player.muted || player.defaultMuted) {
        player.muted = true
        player.defaultMuted = false
        addClass(player, 'duzureza-volume-muted')
      } else addClass(player, 'duzureza-volume-large')
      return
    }
    desktopIconClass(player)
    // Volume 0.5 on a bar 76 high gives 38px.
    if (parts?.bar && parts.drag) parts.drag.style.height = `${player.volume * barHeight(parts.bar)}px`
  }
  h.on('volumechange', () => {
    // Each change restarts the wait, so a drag with many changes ends in one refresh.
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = setTimeout(refresh, VOLUME_REFRESH_MS)
  })
  h.once('canplay', () => {
    const o = optionsOf(player)
    if (player.controls && typeof o.volume === 'number') player.volume = o.volume
    if (!partsOf.get(player)) return
    if (isMobile()) {
      if (player.volume === 0) player.muted = true
      refresh()
    } else if ((player.volume === 0 || player.muted) && !hasClass(player, 'duzureza-volume-muted')) addClass(player, 'duzureza-volume-muted')
  })
  h.on('volumeIconClick', () => {
    const parts = partsOf.get(player)
    if (!parts) return
    if (isMobile()) {
      // On mobile the volume moves between 0 and 1 along with the muted state; no earlier level is
      // kept.
      if (player.muted) {
        player.muted = false
        player.emit('unmute')
        player.volume = 1
      } else {
        player.muted = true
        player.emit('mute')
        player.volume = 0
      }
    } else if (player.useNewSkin) {
      // Here silence is volume 0 and not the muted state, so muted is cleared on either path.
      // Unmuting goes to full volume.
      player.muted = false
      if (player.volume === 0) {
        player.volume = 1
        player.emit('unmute')
      } else {
        player.volume = 0
        player.emit('mute')
      }
    } else if (parts.slider) {
      player.muted = false
      if (player.volume < 0.1) {
        // A remembered 0.3 comes back as 0.3, but 0.05 would be barely audible and is replaced by
        // 0.6. Muting below leaves the remembered level alone.
        player.volume = parts.sliderVolume < 0.1 ? 0.6 : parts.sliderVolume
        player.emit('unmute')
      } else {
        player.volume = 0
        player.emit('mute')
      }
    }
  })
  h.on('volumeIconEnter', () => {
    addClass(player, 'duzureza-volume-active')
    partsOf.get(player)?.control.focus?.()
  })
  h.on('volumeIconLeave', () => removeClass(player, 'duzureza-volume-active'))
  h.on('volumeBarClick', (ev) => {
    const parts = partsOf.get(player)
    if (!parts?.bar || !parts.drag || !parts.slider) return
    const { bar, drag, slider } = parts
    const e = ev as Event
    player.muted = false
    slider.focus?.()
    const box = bar.getBoundingClientRect()
    const height = barHeight(bar)
    const startY = clientYOf(e)
    const startHeight = drag.getBoundingClientRect().height || Number.parseFloat(drag.style.height) || 0
    let dragged = false
    const move = (m: Event) => {
      stop(m)
      dragged = true
      // Screen positions grow downwards, so moving up adds height: from 38px, 19 up gives 57px, or
      // 0.75 of a bar 76 high.
      const next = startHeight + (startY - clientYOf(m))
      drag.style.height = `${next}px`
      player.volume = clamp01(next / height)
    }
    const offs: Array<() => void> = []
    const up = (u: Event) => {
      // Drops all four window listeners first, so one press ends once and later pointer moves do
      // not change the volume.
      for (const off of offs.splice(0)) off()
      if (!dragged) {
        // A press without movement sets the level from the distance to the bottom of the bar:
        // bottom 500 and release at 443 give 57px.
        const next = box.bottom - clientYOf(u)
        drag.style.height = `${Math.max(0, next)}px`
        const ratio = next / height
        if (ratio <= 0) {
          // Clicks at the bottom edge alternate: the first stores the level and silences, the next
          // restores it, or stays at 0 if none was stored.
          if (player.volume > 0) {
            parts.dragVolume = player.video?.volume ?? player.volume
            player.volume = 0
          } else player.volume = clamp01(parts.dragVolume ?? 0)
        } else player.volume = clamp01(ratio)
      }
      // After a click that silenced, this is 0, so the next unmute by the icon falls back to 0.6.
      parts.sliderVolume = player.volume
    }
    // Bound to the window so that a drag goes on, and its release is seen, outside the narrow bar.
    // `passive: false` allows a handler to cancel touch scrolling.
    offs.push(h.listen(window, 'mousemove', move), h.listen(window, 'touchmove', move, { passive: false }), h.listen(window, 'mouseup', up), h.listen(window, 'touchend', up))
  })
})
