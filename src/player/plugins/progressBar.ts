/*
 * Turns a pointer position into a fraction of the bar's width and uses it both to draw the played
 * part and to seek. When idle, the player's time events set the width. A press raises
 * isProgressMoving, which holds those updates back while listeners on the window follow the
 * pointer. The release removes the listeners, lowers the flag and seeks once.
 */
import type { Player } from '../core/player'
import { Holdings, atReady, el, skinControl, stop } from './kit'

const clamp01 = (n: number) => Math.min(1, Math.max(0, n))

function clientXOf(e: Event): number {
  // changedTouches comes first, because at touchend the lifted finger is no longer in touches.
  const t = (e as TouchEvent).changedTouches?.[0] ?? (e as TouchEvent).touches?.[0]
  return t ? t.clientX : (e as MouseEvent).clientX
}

/**
 * `s_progress`: the progress bar above the control bar. It shows the played
 * part; a press or drag on it seeks (the player's `isProgressMoving` holds
 * while the pointer is down), and touches on it keep propagating.
 */
export const progressControl = skinControl('s_progress', function (this: Player) {
  const player = this as Player & { isProgressMoving?: boolean }
  const h = new Holdings(player)
  const played = el('dz-played', 'duzureza-progress-played')
  const outer = el('dz-outer', 'duzureza-progress-outer', [played])
  const bar = h.element(el('dz-progress', 'duzureza-progress', [outer]))
  player.isProgressMoving = false
  const ratioAt = (e: Event) => {
    const box = outer.getBoundingClientRect()
    // With the bar starting at 100 and 200 wide, a pointer at 150 gives 0.25. Positions outside
    // are clamped, and a bar without width gives 0 instead of a division by zero.
    return box.width > 0 ? clamp01((clientXOf(e) - box.left) / box.width) : 0
  }
  const show = (ratio: number) => {
    played.style.width = `${ratio * 100}%`
  }
  const refresh = () => {
    if (player.isProgressMoving) return
    const d = player.duration
    // A duration that is unknown (NaN), infinite or zero shows an empty bar.
    show(Number.isFinite(d) && d > 0 ? clamp01(player.currentTime / d) : 0)
  }
  h.on('timeupdate', refresh)
  h.on('durationchange', refresh)
  const press = (down: Event) => {
    const d = player.duration
    // Without a finite duration a fraction cannot be turned into a time, so the press is ignored.
    if (!Number.isFinite(d) || d <= 0) return
    if (down.type === 'mousedown') stop(down)
    player.isProgressMoving = true
    show(ratioAt(down))
    const move = (m: Event) => {
      if (m.cancelable) m.preventDefault()
      show(ratioAt(m))
    }
    const offs: Array<() => void> = []
    const up = (u: Event) => {
      // Emptying the list while unbinding ends the drag fully, so the next press starts with a
      // fresh set.
      for (const off of offs.splice(0)) off()
      player.isProgressMoving = false
      if (!player.isDestroyed) player.seek(ratioAt(u) * player.duration)
    }
    // Bound to the window so that the drag goes on outside the bar. The touchmove listener must be
    // non-passive, or preventDefault in move would have no effect.
    offs.push(h.listen(window, 'mousemove', move), h.listen(window, 'touchmove', move, { passive: false }), h.listen(window, 'mouseup', up), h.listen(window, 'touchend', up))
  }
  h.listen(bar, 'mousedown', press)
  h.listen(bar, 'touchstart', press)
  // Covers a destroy in the middle of a drag, where the release handler may not run any more.
  h.add(() => {
    player.isProgressMoving = false
  })
  atReady(h, () => {
    if (player.controls) player.controls.appendChild(bar)
  })
})
