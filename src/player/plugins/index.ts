// The player package's entry: loading it fills the registry, skin controls first.
import { Player } from '../core/player'
import './skinRegistry'
import { downloadPlugin, localPreviewPlugin, screenShotPlugin } from './mediaTransfer'
import { errorRetryPlugin, reloadPlugin, stallCheckPlugin } from './errorControls'
import { keyboardPlugin } from './keyboard'
import { memoryPlayPlugin, playNextPlugin } from './resumeAndNext'
import { mobilePlugin } from './mobile'
import { pcPlugin, tabletPlugin } from './desktop'
import { playPlugin, replayPlugin } from './playControls'
import { volumePlugin } from './volume'
import type { BehaviourPlugin } from './kit'

export { recordCmseSlowFps, shouldDisableCmseByHistory, clearCmseSlowFpsHistory, getCmseSlowFpsHistory } from '../decoding/slowFpsHistory'

/**
 * The behaviour plugins in registration order; plugins of features still to
 * come (AirPlay, fullscreen modes, bullet comments, quality menus, setting
 * panel, mini player, picture-in-picture, rotate, text tracks) take their places as they land.
 */
export const BEHAVIOUR_PLUGINS: BehaviourPlugin[] = [
  downloadPlugin,
  errorRetryPlugin,
  keyboardPlugin,
  localPreviewPlugin,
  memoryPlayPlugin,
  mobilePlugin,
  pcPlugin,
  playPlugin,
  playNextPlugin,
  reloadPlugin,
  replayPlugin,
  screenShotPlugin,
  stallCheckPlugin,
  tabletPlugin,
  volumePlugin,
]

Player.installAll(BEHAVIOUR_PLUGINS)

export default Player
