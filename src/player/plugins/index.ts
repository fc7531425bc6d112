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
import { airplayPlugin } from './airplay'
import { cssFullscreenPlugin } from './cssFullscreen'
import { fakescreenPlugin } from './fakescreen'
import { fullscreenPlugin } from './fullscreen'
import { miniplayerPlugin } from './miniplayer'
import { pipPlugin } from './pip'
import { rotatePlugin } from './rotate'
import { bitrateListPlugin, definitionPlugin, settingPanelPlugin } from './bitrateList'
import { danmuPlugin } from './danmu'
import { textTrackPlugin } from './textTrack'
import type { BehaviourPlugin } from './kit'

export { recordCmseSlowFps, shouldDisableCmseByHistory, clearCmseSlowFpsHistory, getCmseSlowFpsHistory } from '../decoding/slowFpsHistory'

/** The behaviour plugins in registration order. */
export const BEHAVIOUR_PLUGINS: BehaviourPlugin[] = [
  airplayPlugin,
  cssFullscreenPlugin,
  danmuPlugin,
  definitionPlugin,
  bitrateListPlugin,
  settingPanelPlugin,
  downloadPlugin,
  errorRetryPlugin,
  fullscreenPlugin,
  fakescreenPlugin,
  keyboardPlugin,
  localPreviewPlugin,
  memoryPlayPlugin,
  miniplayerPlugin,
  mobilePlugin,
  pcPlugin,
  pipPlugin,
  playPlugin,
  playNextPlugin,
  reloadPlugin,
  replayPlugin,
  rotatePlugin,
  screenShotPlugin,
  stallCheckPlugin,
  tabletPlugin,
  volumePlugin,
  textTrackPlugin,
]

// Imports are evaluated before this line, so the side effects of ./skinRegistry are complete by
// the time the behaviour plugins are installed. The array's order is the order handed over. A new
// plugin needs both its import and an entry in the array; the import alone does not pass it to
// installAll.
Player.installAll(BEHAVIOUR_PLUGINS)

/**
 * The same class object as in ../core/player, with the installation above as a side effect of
 * loading this module. Code that imports the core module alone does not trigger that installation,
 * so consumers who need the plugins should import this entry.
 */
export default Player
