import type { Player } from '../core/player'
import { Holdings, behaviourPlugin, hasClass, playQuietly } from './kit'
import { mobilePlugin } from './mobile'

/**
 * `pc`: on computers a click on the video plays or pauses once playback has
 * started, and a pointer moving over it shows the control bar.
 */
export const pcPlugin = behaviourPlugin('pc', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  let bound: HTMLMediaElement | null = null
  const onClick = (e: Event) => {
    e.stopPropagation()
    if (player.isDestroyed || hasClass(player, 'duzureza-nostart') || player.ended) return
    if (player.paused) playQuietly(player)
    else player.pause()
  }
  const onMove = () => {
    if (!player.isDestroyed) player.emit('focus')
  }
  const removePcEvent = () => {
    if (!bound) return
    bound.removeEventListener('click', onClick)
    bound.removeEventListener('mousemove', onMove)
    bound = null
  }
  const addPcEvent = () => {
    removePcEvent()
    const v = player.video
    if (!v || typeof v.addEventListener !== 'function') return
    v.addEventListener('click', onClick)
    v.addEventListener('mousemove', onMove)
    bound = v
  }
  h.install('addPcEvent', addPcEvent)
  h.install('removePcEvent', removePcEvent)
  h.add(removePcEvent)
  h.once('ready', addPcEvent)
})

/** `tablet`: tablets take taps as phones do. */
export const tabletPlugin = behaviourPlugin('tablet', mobilePlugin.method)
