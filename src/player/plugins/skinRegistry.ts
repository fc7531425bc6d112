// Loading this module registers the skin controls, in their fixed order.
import { Player } from '../core/player'
import './playerSkin.css'
import { audioCoverControl, enterControl, playControl, posterControl, replay2Control, replayControl, startControl } from './playControls'
import { flexControl, moreControl, rightAreaControl, topAreaControl } from './barLayout'
import { i18nControl } from './languagePack'
import { loadingControl, loadingUrlControl, timeControl } from './loadingControls'
import { progressControl } from './progressBar'
import { errorControl, reloadControl } from './errorControls'
import { volumeControl } from './volume'
import { memoryPlayControl, playNextControl } from './resumeAndNext'
import { downloadControl, localPreviewControl, screenShotControl } from './mediaTransfer'
import type { SkinControl } from './kit'

/** The enter spinner: loaded with the skins, installed only by an embedder that wants it. */
export { enterControl }

/**
 * The skin controls in registration order. Controls of features still to come
 * (fullscreen modes, definition and bitrate menus, setting panel, playback rate, bullet comments, picture-in-picture, mini player, rotate, text
 * tracks, AirPlay) take their places in this order as they land.
 */
export const SKIN_CONTROLS: SkinControl[] = [
  i18nControl,
  playControl,
  startControl,
  posterControl,
  audioCoverControl,
  flexControl,
  volumeControl,
  loadingControl,
  loadingUrlControl,
  progressControl,
  timeControl,
  replayControl,
  replay2Control,
  localPreviewControl,
  downloadControl,
  playNextControl,
  reloadControl,
  screenShotControl,
  errorControl,
  memoryPlayControl,
  topAreaControl,
  rightAreaControl,
  moreControl,
]

Player.installAll(SKIN_CONTROLS)
