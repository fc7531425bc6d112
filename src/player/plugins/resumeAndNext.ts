/*
 * Resumes a video at a stored position and steps through a list of further videos. Both features
 * are split into two halves that talk through player events: a skin control draws the notice or
 * the button, and a behaviour plugin does the seek or changes the source. "memoryPlayStart" and
 * "playNextBtnClick" run from control to behaviour, while "urlListEnd" runs back to the button.
 * The place in the list is kept on the player as "currentVideoIndex".
 */
import type { Player } from '../core/player'
import { util } from '../core/domUtil'
import { Holdings, ICON_PATHS, addClass, atReady, behaviourPlugin, el, iconBlock, optionsOf, skinControl, stop, svgIcon, tip, tips } from './kit'

/** `s_memoryPlay`: at the first "playing" jumps to `lastPlayTime`, with a notice for `lastPlayTimeHideDelay` seconds. */
export const memoryPlayControl = skinControl('s_memoryPlay', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  const last = Number(o.lastPlayTime ?? 0)
  // Written as a negation so that NaN from an unreadable value is turned away along with zero and
  // negatives.
  if (!(last > 0)) return
  const delay = Number(o.lastPlayTimeHideDelay ?? 0)
  const h = new Holdings(player)
  const close = el('span', 'btn-close', [svgIcon([ICON_PATHS.close])])
  const text = el('div', 'duzureza-progress-tip', ['您上次观看到 ', el('span', 'duzureza-lasttime', [util.format(last)]), ' ，为您自动续播 ', close])
  const notice = h.element(el('dz-memoryplay', 'duzureza-memoryplay', [el('div', 'duzureza-memoryplay-spot', [text])]))
  h.listen(notice, 'mouseover', (e) => e.stopPropagation())
  h.listen(close, 'click', (e) => {
    stop(e)
    notice.remove()
  })
  h.once('playing', () => {
    if (delay > 0) player.root?.appendChild(notice)
    // Emitted even when the delay is 0, since the jump depends on it; the delay governs the notice
    // alone.
    player.emit('memoryPlayStart', last)
    if (delay > 0) h.timeout(() => notice.remove(), delay * 1000)
  })
  h.once('ended', () => notice.remove())
})

/** `memoryPlay`: the jump itself, one turn after "memoryPlayStart". */
export const memoryPlayPlugin = behaviourPlugin('memoryPlay', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  h.on('memoryPlayStart', (at) => {
    h.timeout(() => {
      // The player may have been destroyed between the event and this turn.
      if (!player.isDestroyed) player.seek(Number(at))
    }, 0)
  })
})

const urlListOf = (p: Player): unknown[] => {
  const list = (optionsOf(p).playNext as { urlList?: unknown } | undefined)?.urlList
  return Array.isArray(list) ? list : []
}

/** `s_playNext`: the play-next button, hidden once the list is used up. */
export const playNextControl = skinControl('s_playNext', function (this: Player) {
  const player = this
  const list = (optionsOf(player).playNext as { urlList?: unknown } | undefined)?.urlList
  if (!Array.isArray(list)) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-playnext', 'duzureza-playnext', [el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-playnext', ICON_PATHS.next)]), tips([['duzureza-tip-playnext', tip(player, 'PLAYNEXT_TIPS')]])]))
  const press = (e: Event) => {
    stop(e)
    addClass(player, 'duzureza-is-enter')
    player.userGestureTrigEvent('playNextBtnClick')
  }
  h.listen(btn, 'click', press)
  h.listen(btn, 'touchend', press)
  h.on('urlListEnd', () => addClass(player, 'duzureza-playnext-inactive'))
  atReady(h, () => player.controls?.appendChild(btn))
})

/** `playNext`: walks `playNext.urlList` forward, one entry per press. */
export const playNextPlugin = behaviourPlugin('playNext', function (this: Player) {
  const player = this as Player & { currentVideoIndex?: number }
  const h = new Holdings(player)
  // No entry of the list has been used yet, so the first press lands on entry 0.
  player.currentVideoIndex = -1
  h.on('playNextBtnClick', () => {
    const list = urlListOf(player)
    const index = player.currentVideoIndex ?? -1
    if (index + 1 >= list.length || player.isDestroyed) return
    player.currentVideoIndex = index + 1
    // Set before the source changes, so the new video can start without another press.
    if (player.video) player.video.autoplay = true
    player.src = String(list[index + 1])
    // Counted from 1. With two entries the first press goes from index -1 to position 1; the
    // second gives position 2, which equals the length and ends the list.
    const position = index + 2
    player.emit('playerNext', position)
    if (position === list.length) player.emit('urlListEnd')
  })
})
