/*
 * Turns touches on the video element into a change of the control bar and a delayed play or pause.
 * Touchend emits "focus" or "blur" at once, then counts the tap and may start the timer whose
 * callback acts on playback. The tap count and the single timer are shared between these steps, so
 * each counted tap first cancels the action still waiting. The listeners sit on one video element
 * at a time, from "ready" until they are removed or the player's holdings are released.
 */
import type { Player } from '../core/player'
import { Holdings, behaviourPlugin, hasClass, optionsOf, playQuietly } from './kit'

/** A tap acts this long after it was counted, unless another tap came first. */
export const TAP_ACTION_DELAY_MS = 200
/** In double-tap mode the second tap must come sooner than this after the first. */
export const DOUBLE_TAP_WINDOW_MS = 400

/**
 * `mobile`: on phones a tap on the video shows or hides the control bar at
 * once and, 200 ms later, plays or pauses (in double-tap mode only a pair of
 * taps within 400 ms does).
 */
export const mobilePlugin = behaviourPlugin('mobile', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  // With this option nothing below is installed, neither the listeners nor the three methods.
  if (o.isShowControl) return
  const h = new Holdings(player)
  let count = 0
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  let firstTapAt = 0
  let secondTapAt = 0
  let bound: HTMLMediaElement | null = null
  const now = () => Date.now()
  const cancelTap = () => {
    if (tapTimer) clearTimeout(tapTimer)
    tapTimer = null
  }
  h.add(cancelTap)
  const prevent = (e: Event) => {
    const cfg = optionsOf(player)
    // An event that is not cancelable, such as a touchmove during a running scroll, is left alone
    // because preventDefault would have no effect on it.
    if (!cfg.closeVideoPreventDefault && e.cancelable) e.preventDefault()
    if (!cfg.closeVideoStopPropagation) e.stopPropagation()
  }
  const tapAction = () => {
    tapTimer = null
    count = 0
    // The state is read when the timer fires, since the player may have been destroyed or may have
    // ended during the delay.
    if (player.isDestroyed || hasClass(player, 'duzureza-nostart')) return
    if (player.ended) return
    if (player.paused) playQuietly(player)
    else player.pause()
  }
  const schedule = () => {
    tapTimer = setTimeout(tapAction, TAP_ACTION_DELAY_MS)
  }
  const onTouchStart = (e: Event) => {
    ;(player as { isTouchMove?: boolean }).isTouchMove = false
    prevent(e)
  }
  const onTouchMove = (e: Event) => {
    prevent(e)
    ;(player as { isTouchMove?: boolean }).isTouchMove = true
  }
  const onElementTouchend = (e: Event) => {
    prevent(e)
    if (player.isDestroyed) return
    player.emit(hasClass(player, 'duzureza-inactive') ? 'focus' : 'blur')
    const cfg = optionsOf(player)
    if (cfg.closeVideoTouch || cfg.closeVideoClick) return
    count += 1
    // Without double-tap mode a quick second tap takes the first one back: taps at 0 and 150 ms
    // cancel the timer, reach the last branch and leave playback as it was.
    cancelTap()
    const dbl = !!cfg.enableVideoDbltouch
    if (count === 1) {
      if (dbl) firstTapAt = now()
      else schedule()
    } else if (count === 2 && dbl) {
      secondTapAt = now()
      // Taps at 1000 and 1300 ms are 300 apart and act at 1500. At 1000 and 1400 the gap is not
      // below 400, so the second tap becomes the first of a new pair.
      if (secondTapAt - firstTapAt < DOUBLE_TAP_WINDOW_MS) schedule()
      else {
        firstTapAt = secondTapAt
        count = 1
      }
    } else {
      count = 0
    }
  }
  const touchend = (e: Event) => onElementTouchend(e)
  const removeMobileEvent = () => {
    if (!bound) return
    bound.removeEventListener('touchstart', onTouchStart)
    bound.removeEventListener('touchmove', onTouchMove)
    bound.removeEventListener('touchend', touchend)
    bound = null
  }
  const addMobileEvent = () => {
    // Removing first keeps repeated calls from binding twice and frees the earlier element when
    // the player's video has changed.
    removeMobileEvent()
    const v = player.video
    if (!v || typeof v.addEventListener !== 'function') return
    // `passive: false` is needed for preventDefault to work in browsers that treat touch listeners
    // as passive by default.
    v.addEventListener('touchstart', onTouchStart, { passive: false })
    v.addEventListener('touchmove', onTouchMove, { passive: false })
    v.addEventListener('touchend', touchend, { passive: false })
    bound = v
  }
  ;(player as { isTouchMove?: boolean }).isTouchMove = false
  h.install('onElementTouchend', onElementTouchend)
  h.install('addMobileEvent', addMobileEvent)
  h.install('removeMobileEvent', removeMobileEvent)
  h.add(removeMobileEvent)
  h.once('ready', () => {
    addMobileEvent()
    if (optionsOf(player).autoplay) player.start()
  })
})
