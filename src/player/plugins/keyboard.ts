/*
 * Turns key presses into seek, volume, play/pause and leave-fullscreen actions on one player. Two
 * keydown listeners, one on the document and one on the player root, filter by target and key,
 * then meet in `accept`, which records the key in the shared `state` and attaches a keyup listener
 * for that press. A tap acts on key-up through `shortPress`; a held key acts during its repeats
 * instead, and its key-up just resets the state. The listeners are bound once at construction and
 * released at the player's "destroy" event.
 */
import type { Player } from '../core/player'
import { logger } from '../core/logger'
import { behaviourPlugin, optionsOf, playQuietly } from './kit'

const LEFT = 37
const RIGHT = 39
const SPACE = 32
const UP = 38
const DOWN = 40
const ESC = 27
const BODY_KEYS = [LEFT, RIGHT, SPACE]
const PLAYER_KEYS = [LEFT, RIGHT, SPACE, UP, DOWN, ESC]
/** The volume highlight ends this long after the last key-up. */
export const VOLUME_HIGHLIGHT_MS = 1000

/**
 * `isRepeat` tells a held key from a tap at key-up; `repeat` counts the auto-repeat events handled
 * so far and paces the long press.
 */
interface KeyState {
  keyCode: number
  isRepeat: boolean
  repeat: number
}

interface KeyPlayer extends Player {
  isLoading?: boolean
  maxPlayedTime?: number
  exitCssFullscreen?: () => void
  onBodyKeydown?: (e: KeyboardEvent) => void
  onKeydown?: (e: KeyboardEvent) => void
  onKeyup?: (e: KeyboardEvent) => void
}

/** The arrow keys, space and Escape of one player. */
export class KeyBoard {
  player: KeyPlayer | null
  state: KeyState | null = { keyCode: 0, isRepeat: false, repeat: 0 }
  timer: ReturnType<typeof setTimeout> | null = null
  /**
   * Where the keyup listener currently sits: the document, the root or both. `accept` checks it to
   * avoid adding twice, `removeKeyup` empties it.
   */
  private keyupTargets: EventTarget[] = []

  constructor(player: Player) {
    this.player = player as KeyPlayer
    this.initEvents()
  }

  private get enabled() {
    const p = this.player
    if (!p) return false
    const o = optionsOf(p)
    // A player shown without a bar (the live photo) takes no key presses.
    return (o.keyShortcut === undefined || o.keyShortcut === 'on') && o.controls !== false
  }

  initEvents() {
    const p = this.player!
    p.onBodyKeydown = (e) => this.onBodyKeydown(e)
    p.onKeydown = (e) => this.onKeydown(e)
    p.onKeyup = (e) => this.onKeyup(e)
    // The options are read here once, so changing them later neither binds nor unbinds the
    // listeners.
    if (!this.enabled) return
    const body = p.onBodyKeydown
    const own = p.onKeydown
    const root = p.root
    document.addEventListener('keydown', body)
    root?.addEventListener('keydown', own)
    p.once('destroy', () => {
      logger.info('KeyBoard.initEvents, destroyFunc')
      document.removeEventListener('keydown', body)
      root?.removeEventListener('keydown', own)
      // Has to run before `onKeyup` is deleted below, because `removeKeyup` needs that same
      // function reference to detach it.
      this.removeKeyup()
      if (this.timer) clearTimeout(this.timer)
      this.timer = null
      delete p.onBodyKeydown
      delete p.onKeydown
      delete p.onKeyup
    })
  }

  destroy() {
    logger.info('KeyBoard.destroy')
    this.removeKeyup()
    this.player = null
    this.state = null
  }

  private removeKeyup() {
    const up = this.player?.onKeyup
    for (const t of this.keyupTargets.splice(0)) if (up) t.removeEventListener('keyup', up as EventListener)
  }

  onBodyKeydown(e: KeyboardEvent) {
    // Acts just when no element has focus. Up and Down are not in `BODY_KEYS`, so they keep
    // scrolling the page.
    if (e.target !== document.body || !BODY_KEYS.includes(e.keyCode)) return
    this.accept(e, document)
  }

  onKeydown(e: KeyboardEvent) {
    const p = this.player
    if (!p || !PLAYER_KEYS.includes(e.keyCode)) return
    // Keys typed in other elements inside the player, such as an input, are left alone. An event
    // that bubbles on to the document is not handled twice, since its target is not the body.
    if (e.target !== p.root && e.target !== p.video && e.target !== p.controls) return
    p.emit('focus')
    this.accept(e, p.root!)
  }

  private accept(e: KeyboardEvent, keyupOn: EventTarget) {
    const p = this.player
    const s = this.state
    if (!p || !s) return
    if (e.cancelable) e.preventDefault()
    if (!p.useNewSkin) e.stopPropagation()
    if (!e.repeat && p.onKeyup && !this.keyupTargets.includes(keyupOn)) {
      keyupOn.addEventListener('keyup', p.onKeyup as EventListener)
      this.keyupTargets.push(keyupOn)
    }
    s.keyCode = e.keyCode
    s.isRepeat = e.repeat
    // The first keydown just records the key; the action waits for key-up, when it is known
    // whether the key was held.
    if (!e.repeat) return
    // With `disableLongPress` each repeat counts as a tap. Otherwise every second repeat (0, 2,
    // 4…) reaches `longPress`, where Left narrows this to repeats 0, 8, 16.
    if (optionsOf(p).disableLongPress) this.shortPress(s.keyCode)
    else if (s.repeat % 2 === 0) this.longPress(s.keyCode, s.repeat)
    s.repeat += 1
  }

  onKeyup(_e: KeyboardEvent) {
    this.removeKeyup()
    const p = this.player
    const s = this.state
    if (!p || !s || p.isDestroyed) return
    if (s.keyCode) {
      if (!s.isRepeat) this.shortPress(s.keyCode)
      s.keyCode = 0
      s.isRepeat = false
      s.repeat = 0
    }
    if (!p.controls) return
    // Restarting the timer on each key-up keeps the highlight on while volume taps follow within
    // the delay.
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      this.player?.root?.classList.remove('duzureza-volume-active')
    }, VOLUME_HIGHLIGHT_MS)
  }

  private shortPress(code: number) {
    const p = this.player
    if (!p) return
    if (code === LEFT) this.seek(-1, false)
    else if (code === RIGHT) this.seek(1, false)
    else if ((code === UP || code === DOWN) && !p.useNewSkin) this.changeVolume(code === UP ? 1 : -1)
    else if (code === SPACE) {
      if (p.paused) playQuietly(p)
      else p.pause()
    } else if (code === ESC) this.escape()
  }

  private longPress(code: number, repeat: number) {
    const p = this.player
    if (!p) return
    if (code === LEFT) {
      if (repeat % 8 === 0) this.seek(-1, true, repeat)
    } else if ((code === UP || code === DOWN) && !p.useNewSkin) this.changeVolume(code === UP ? 1 : -1)
    else if (code === ESC) this.escape()
  }

  private escape() {
    const p = this.player
    if (p?.root?.classList.contains('duzureza-is-cssfullscreen')) p.exitCssFullscreen?.()
  }

  private seek(direction: 1 | -1, long: boolean, repeat = 0) {
    const p = this.player
    if (!p) return
    logger.info(`Keyboard.seek direction=${direction}, long=${long}`)
    if ((p.playerOptionsConfig as { isLive?: boolean } | null)?.isLive) {
      logger.info('Keyboard.seek isLive')
      return
    }
    if (p.isLoading || p.isSeeking) return
    if (long && repeat % 8 !== 0) return
    // A missing or zero step falls back to 10 seconds.
    const step = (optionsOf(p).keyShortcutStep as { currentTime?: number } | undefined)?.currentTime || 10
    const now = p.currentTime
    if (direction < 0) {
      // Clamped at the start: at 4 s with a step of 10 the target is 0, not -6.
      p.seek(now - step >= 0 ? now - step : 0)
      return
    }
    const max = p.maxPlayedTime
    const duration = p.duration
    // With `allowSeekPlayed` the target stops at the furthest played time: at 50 s, step 10,
    // maximum 55, it seeks to 55.
    if (max !== undefined && optionsOf(p).allowSeekPlayed && now + step > max) p.seek(max)
    else if (now + step <= duration) p.seek(now + step)
    else if (p.useNewSkin && p.videoPlayInformation?.fileDuration) p.seek(p.videoPlayInformation.fileDuration + 1)
    else p.seek(duration + 1)
  }

  private changeVolume(direction: 1 | -1) {
    const p = this.player
    if (!p) return
    const step = (optionsOf(p).keyShortcutStep as { volume?: number } | undefined)?.volume || 0.1
    // Adding in hundredths avoids float drift: 0.7 + 0.1 gives 0.7999999999999999, while (70 + 10)
    // / 100 gives 0.8.
    const up = (100 * p.volume + 100 * step) / 100
    const down = (100 * p.volume - 100 * step) / 100
    logger.info(`Keyboard.changeVolume direction=${direction}, step=${step}, up=${up}, down=${down}`)
    if (p.controls) {
      p.emit('focus')
      p.root?.classList.add('duzureza-volume-active')
    }
    // A step that would leave 0 to 1 is dropped, not clamped: at 0.95 with step 0.1 the volume
    // stays 0.95.
    if (direction > 0 && up <= 1) p.volume = up
    else if (direction < 0 && down >= 0) p.volume = down
  }
}

/** `keyboard`: the player's `KeyBoard`. */
export const keyboardPlugin = behaviourPlugin('keyboard', function (this: Player) {
  this.keyboard = new KeyBoard(this)
})
