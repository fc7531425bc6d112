/*
 * Builds the play, replay, spinner, poster and audio cover elements and carries out what the play
 * and replay buttons ask for. The buttons do not touch playback themselves: a press is raised as
 * "playBtnClick" or "replayBtnClick", and the play and replay plugins listen for those events.
 * Which path a press takes depends on classes on the player, such as the ones for not started and
 * for an address still loading, and on its options. Most elements are put in place once the player
 * is ready, while the poster, the spinner and the audio cover are appended at once.
 */
import type { Player } from '../core/player'
import { cssUrl } from '@/ui/html/cssUrl'
import {
  Holdings, ICON_PATHS, addClass, atReady, behaviourPlugin, pressRaisesGesture, el, hasClass, iconBlock, optionsOf, playQuietly,
  removeClass, skinControl, stop, svgIcon, tip, tips,
} from './kit'

/** `s_play`: the play and pause button of the bar; it only raises "playBtnClick". */
export const playControl = skinControl('s_play', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const o = optionsOf(player)
  const btn = h.element(el('dz-play', 'duzureza-play'))
  const image = o.playBtn as { type?: string; url?: { play?: string }; width?: number; height?: number } | undefined
  if (image?.type === 'img') {
    const img = el('img', 'duzureza-play-img')
    const src = image.url?.play
    // Only http, https, rooted and `data:image/` addresses are accepted. With another one,
    // including a relative `img/play.png`, the image element stays without a source.
    if (typeof src === 'string' && /^(?:https?:|\/|data:image\/)/i.test(src)) img.setAttribute('src', src)
    if (image.width) img.setAttribute('width', String(image.width))
    if (image.height) img.setAttribute('height', String(image.height))
    btn.appendChild(img)
  } else {
    const holder = el('dz-icon', player.useNewSkin ? 'duzureza-icon-class' : 'duzureza-icon')
    holder.append(iconBlock('duzureza-icon-play', ICON_PATHS.play), iconBlock('duzureza-icon-pause', ICON_PATHS.pause))
    btn.appendChild(holder)
  }
  if (player.useNewSkin && o.showTooltips) btn.appendChild(tips([['duzureza-tip-play', tip(player, 'PLAY_TIPS')], ['duzureza-tip-pause', tip(player, 'PAUSE_TIPS')]]))
  pressRaisesGesture(h, btn, 'playBtnClick')
  atReady(h, () => {
    const bar = player.controls
    if (!bar) return
    const left = player.useNewSkin ? bar.querySelector('.dz-left-grid') : null
    ;(left ?? bar).appendChild(btn)
    // The button is hidden rather than left out, so it is still in the bar for code that looks it
    // up.
    if (optionsOf(player).showPlayBtn === false) btn.style.display = 'none'
  })
})

/** `play`: answers the play button (and the start of a document video whose address came late). */
export const playPlugin = behaviourPlugin('play', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  // Needs both the callback and the player's report record. The record is changed in place, so its
  // previous `eventName` is lost.
  const reportClick = () => {
    const cb = optionsOf(player).eventCallbackReport
    const record = player.playerEventReport
    if (typeof cb !== 'function' || !record) return
    record.eventName = 'play_click'
    ;(cb as (r: unknown) => void)(record)
  }
  // One deferred first play at most, however often the button is pressed before "canplay".
  let armed = false
  h.on('playBtnClick', () => {
    const o = optionsOf(player)
    if (player.isDestroyed) return
    // After the end a press does nothing unless the option allows it; starting over is the replay
    // button's work.
    if (player.ended && !o.allowPlayAfterEnded) return
    // A document video without its address yet: playback starts when the address comes.
    if (hasClass(player, 'duzureza-isloading-url') && !player.isUrlReady) {
      // Only the wish to play is noted, and nothing is started while the address is missing.
      player.started = true
      return
    }
    if (hasClass(player, 'duzureza-nostart')) {
      // The new skin starts loading now and plays at "canplay". With autoplay, or with the option
      // that switches this off, the press goes on to the direct path below.
      if (player.useNewSkin && !o.disableAutoOrInitIssue && !hasClass(player, 'duzureza-is-autoplay')) {
        // Three presses while the class is still set call start three times but leave one
        // "canplay" listener, and so one play.
        if (!armed) {
          armed = true
          h.once('canplay', () => {
            armed = false
            const vol = optionsOf(player).volume
            // The configured volume is applied before playback begins, so that the first sound
            // already has it.
            if (typeof vol === 'number') player.volume = vol
            playQuietly(player)
          })
        }
        player.started = true
        player.start()
        return
      }
      player.started = true
      player.start()
      // Starting may have destroyed the player, so this is asked again before its state is read.
      if (player.isDestroyed) return
    }
    if (player.paused) {
      playQuietly(player)
      // Reported only when this press plays directly; a pause and the deferred first play are not.
      reportClick()
    } else player.pause()
  })
  // Unlike "playBtnClick" this never pauses: when playback is already running it does nothing.
  h.on('startBtnClick', () => {
    if (!player.isDestroyed && player.paused) playQuietly(player)
  })
})

/** `s_start`: the large play button over the picture; it raises "playBtnClick" like the bar's button. */
export const startControl = skinControl('s_start', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const btn = h.element(el('dz-start', 'duzureza-start', [svgIcon([ICON_PATHS.play])]))
  pressRaisesGesture(h, btn, 'playBtnClick')
  atReady(h, () => player.root?.appendChild(btn))
})

/**
 * The cases are tried in order: a `videoid`, even an empty one, wins over every skin, then the
 * original skin adds a text under the icon, and the others get the icon alone.
 */
function replayContent(player: Player): HTMLElement[] {
  const o = optionsOf(player)
  if (o.videoid !== undefined) return [el('div', 'duzureza-replay-doc', [svgIcon([ICON_PATHS.replay])])]
  if (player.useOriSkin) return [el('div', 'duzureza-replay-icon', [svgIcon([ICON_PATHS.replay])]), el('dz-replay-txt', 'duzureza-replay-txt', [tip(player, 'REPLAY')])]
  return [el('div', player.useNewSkin ? 'duzureza-replay-new' : 'duzureza-replay-icon', [svgIcon([ICON_PATHS.replay])])]
}

/**
 * The host swallows clicks so they do not reach the player beneath it. The icon lies inside the
 * host and therefore gets its own press before the event bubbles up to be stopped.
 */
function bindReplayIcon(h: Holdings, host: Element) {
  h.listen(host, 'click', stop)
  const svg = host.querySelector('svg')
  if (svg) pressRaisesGesture(h, svg, 'replayBtnClick')
}

/** `s_replay`: the replay layer over the whole player; only its icon raises "replayBtnClick". */
export const replayControl = skinControl('s_replay', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  if (o.closeReplayBtn) return
  const h = new Holdings(player)
  const layer = h.element(el('dz-replay', 'duzureza-replay', replayContent(player)))
  bindReplayIcon(h, layer)
  // At the end the transform that CSS computes for the icon's path is copied to its SVG attribute,
  // so it also holds without CSS transforms on SVG. The value `none` is not copied.
  h.on('ended', () => {
    const path = layer.querySelector('svg path')
    if (!path || typeof getComputedStyle !== 'function') return
    const transform = getComputedStyle(path).transform
    if (transform && !transform.includes('none')) path.setAttribute('transform', transform)
  })
  atReady(h, () => player.root?.appendChild(layer))
})

/** `s_replay2`: the bar's replay button, shown at the end in place of the play button with `closeReplayBtn`. */
export const replay2Control = skinControl('s_replay2', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const holder = el('dz-icon', 'ovqplayer-icon', [el('div', 'ovqplayer-icon-replay', [svgIcon([ICON_PATHS.replay])])])
  const btn = h.element(el('dz-replay', 'ovqplayer-replay', [holder]))
  bindReplayIcon(h, btn)
  atReady(h, () => {
    // The button is always made, but it enters the bar only if the option is set by the time the
    // player is ready.
    if (optionsOf(player).closeReplayBtn && player.controls) player.controls.appendChild(btn)
  })
})

/** `replay`: marks the end and answers "replayBtnClick". */
export const replayPlugin = behaviourPlugin('replay', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  h.on('ended', () => {
    const o = optionsOf(player)
    // A looping video starts again by itself, so it gets no replay mark.
    if (!o.loop && !o.closeReplayBtn) addClass(player, 'duzureza-is-replay')
  })
  h.on('replayBtnClick', () => {
    removeClass(player, 'duzureza-is-replay')
    if (player.useNewSkin) player.emit('replay')
    // Asked after "replay" was emitted, because a listener of that event may have destroyed the
    // player.
    if (!player.isDestroyed) player.replay()
  })
})

/** `s_enter`: the enter spinner layer; loaded with the skins but installed only by an embedder. */
export const enterControl = skinControl('s_enter', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  // The class numbers start at one, from `duzureza-enter-bar1` to `duzureza-enter-bar12`.
  const bars = Array.from({ length: 12 }, (_, i) => el('div', `duzureza-enter-bar${i + 1}`))
  const layer = h.element(el('dz-enter', 'duzureza-enter', [el('div', 'duzureza-enter-spinner', bars)]))
  player.root?.appendChild(layer)
})

export { cssUrl }

/** `s_poster`: the poster layer, only with the `poster` option. */
export const posterControl = skinControl('s_poster', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  if (typeof o.poster !== 'string' || !o.poster) return
  const h = new Holdings(player)
  const layer = h.element(el('dz-poster', 'duzureza-poster'))
  layer.style.backgroundImage = cssUrl(o.poster)
  // The pattern admits words, numbers, spaces, percent signs, dots and hyphens. `cover` and `50%
  // auto` pass, while a value with a semicolon or a bracket falls back to `contain`.
  layer.style.backgroundSize = typeof o.posterFit === 'string' && /^[\w\s%.-]+$/.test(o.posterFit) ? o.posterFit : 'contain'
  if (!o.closePosterTransition) layer.style.transition = 'background 0.2s'
  player.root?.appendChild(layer)
  // The class is added at the first "canplay" and not taken off here.
  if (player.useNewSkin) h.once('canplay', () => addClass(player, 'duzureza-disable-poster'))
})

/** `s_audioCover`: the audio cover and its mask, with `setAudioCover` and `hideAudioCover` for the embedder. */
export const audioCoverControl = skinControl('s_audioCover', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const cover = h.element(el('dz-audio-cover', 'duzureza-audio-cover'))
  const mask = h.element(el('dz-audio-cover-mask', 'duzureza-audio-cover-mask'))
  player.root?.append(cover, mask)
  // A url that is not a string leaves the cover as it was. `isMask` can only add the mask, so a
  // later call without it keeps one shown before until hideAudioCover is called.
  h.install('setAudioCover', (url: string, opts: { fit?: string; isMask?: boolean } = {}) => {
    if (typeof url !== 'string') return
    cover.style.backgroundImage = cssUrl(url)
    cover.style.backgroundSize = typeof opts.fit === 'string' && /^[\w\s%.-]+$/.test(opts.fit) ? opts.fit : 'contain'
    if (opts.isMask === true) addClass(player, 'duzureza-show-audio-cover-mask')
    addClass(player, 'duzureza-show-audio-cover')
  })
  // Takes off both classes; the image stays in the element's style until the next setAudioCover.
  h.install('hideAudioCover', () => {
    removeClass(player, 'duzureza-show-audio-cover')
    removeClass(player, 'duzureza-show-audio-cover-mask')
  })
})
