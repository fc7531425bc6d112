/*
 * Builds two spinner layers and the time display. Each control creates its elements at once, hands
 * them to a `Holdings` for removal at "destroy", and waits for "ready" before attaching them to
 * the root or the bar.
 */
import type { Player } from '../core/player'
import { util } from '../core/domUtil'
import { Holdings, atReady, el, optionsOf, skinControl } from './kit'

/**
 * The arc runs clockwise from the top (50,10) to the left (10,50) around the centre (50,50), three
 * quarters of a circle, so the gap makes a rotation visible.
 */
const spinner = () => {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('viewBox', '0 0 100 100')
  svg.setAttribute('aria-hidden', 'true')
  const arc = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  arc.setAttribute('d', 'M50 10 A40 40 0 1 1 10 50')
  arc.setAttribute('fill', 'none')
  arc.setAttribute('stroke', 'currentColor')
  arc.setAttribute('stroke-width', '8')
  arc.setAttribute('stroke-linecap', 'round')
  svg.appendChild(arc)
  return svg
}

/** `s_loading`: the spinner while the root carries "duzureza-isloading". */
export const loadingControl = skinControl('s_loading', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const layer = h.element(el('dz-loading', 'duzureza-loading', [spinner()]))
  atReady(h, () => player.root?.appendChild(layer))
})

/** `s_loading_url`: the spinner while a document video's address is resolved. */
export const loadingUrlControl = skinControl('s_loading_url', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const layer = h.element(el('dz-loading-url', 'duzureza-loading-url', [spinner()]))
  atReady(h, () => player.root?.appendChild(layer))
})

/** `s_time`: current time and duration of the bar. */
export const timeControl = skinControl('s_time', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const current = el('span', 'duzureza-time-current', [util.format(player.currentTime || 0)])
  const total = el('span', '', [util.format(player.duration || 0)])
  const box = h.element(el('dz-time', 'duzureza-time', [current, total]))
  const refresh = () => {
    const cfg = player.videoConfig as { mediaType?: string } | null
    // While the user drags the progress of DASH audio, playback events must not overwrite the time
    // shown.
    if (cfg?.mediaType === 'audio' && (player as { isProgressMoving?: boolean }).isProgressMoving && (player as { dash?: unknown }).dash) return
    const d = player.duration
    // The duration is NaN before metadata and Infinity for an unbounded stream; both texts then
    // keep their last values.
    if (typeof d !== 'number' || !Number.isFinite(d)) return
    current.textContent = util.format(player.currentTime || 0)
    total.textContent = util.format(d)
  }
  h.on('durationchange', refresh)
  h.on('timeupdate', refresh)
  atReady(h, () => {
    // The box joins the bar just in the old skin with controls on; otherwise it stays detached
    // while `refresh` still updates it.
    if (!player.useNewSkin && player.controls && optionsOf(player).controls !== false) player.controls.appendChild(box)
  })
})
