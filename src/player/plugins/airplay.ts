// AirPlay: the video's WebKit playback-target picker, where the platform has playback targets.
import type { Player } from '../core/player'
import { Holdings, ICON_PATHS, atReady, behaviourPlugin, el, iconBlock, optionsOf, pressRaisesGesture, skinControl, tip, tips } from './kit'
import type { WebkitVideo } from './presentationMode'

/** Whether AirPlay is asked for and the platform reports playback-target availability. */
function airplayOn(p: Player): boolean {
  return !!optionsOf(p).airplay && typeof window !== 'undefined' && 'WebKitPlaybackTargetAvailabilityEvent' in window
}

/** `airplay`: opens the picker on "airplayBtnClick". */
export const airplayPlugin = behaviourPlugin('airplay', function (this: Player) {
  const player = this
  if (!airplayOn(player)) return
  const h = new Holdings(player)
  h.on('airplayBtnClick', () => (player.video as WebkitVideo | null)?.webkitShowPlaybackTargetPicker?.())
})

/** `s_airplay`: the button; it follows the video's target availability from "ready" on. */
export const airplayControl = skinControl('s_airplay', function (this: Player) {
  const player = this
  if (!airplayOn(player)) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-airplay', 'duzureza-airplay', [el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-airplay', ICON_PATHS.airplay)]), tips([['duzureza-tip-airplay', tip(player, 'AIRPLAY_TIPS')]])]))
  pressRaisesGesture(h, btn, 'airplayBtnClick')
  atReady(h, () => {
    player.controls?.appendChild(btn)
    const v = player.video
    if (!v) return
    h.listen(v, 'webkitplaybacktargetavailabilitychanged', (e) => {
      const available = (e as Event & { availability?: string }).availability === 'available'
      btn.style.display = available ? '' : 'none'
      btn.toggleAttribute('disabled', !available)
    })
  })
})
