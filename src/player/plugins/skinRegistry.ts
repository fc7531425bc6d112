// Loading this module registers the skin controls, in their fixed order.
import { Player } from '../core/player'
import './playerSkin.css'
import './screenModes.css'
import './menus.css'
import { audioCoverControl, enterControl, playControl, posterControl, replay2Control, replayControl, startControl } from './playControls'
import { flexControl, moreControl, rightAreaControl, topAreaControl } from './barLayout'
import { i18nControl } from './languagePack'
import { loadingControl, loadingUrlControl, timeControl } from './loadingControls'
import { progressControl } from './progressBar'
import { errorControl, reloadControl } from './errorControls'
import { volumeControl } from './volume'
import { memoryPlayControl, playNextControl } from './resumeAndNext'
import { downloadControl, localPreviewControl, screenShotControl } from './mediaTransfer'
import { fullscreenControl } from './fullscreen'
import { cssFullscreenControl } from './cssFullscreen'
import { fakescreenControl } from './fakescreen'
import { pipControl } from './pip'
import { miniplayerControl } from './miniplayer'
import { rotateControl } from './rotate'
import { airplayControl } from './airplay'
import { PlaybackRatePlugin } from './playbackRate'
import { definitionControl } from './definition'
import { bitrateListControl } from './bitrateList'
import { settingPanelControl } from './settingPanel'
import { danmuControl } from './danmu'
import { nativeTextTrackControl } from './nativeTextTrackMenu'
import { textTrackControl } from './textTrack'
import type { SkinControl } from './kit'

/** The enter spinner: loaded with the skins, installed only by an embedder that wants it. */
export { enterControl }

/** The skin controls in registration order. */
export const SKIN_CONTROLS: SkinControl[] = [
  i18nControl,
  playControl,
  startControl,
  posterControl,
  audioCoverControl,
  flexControl,
  fullscreenControl,
  cssFullscreenControl,
  fakescreenControl,
  volumeControl,
  definitionControl,
  bitrateListControl,
  settingPanelControl,
  loadingControl,
  loadingUrlControl,
  progressControl,
  timeControl,
  replayControl,
  replay2Control,
  PlaybackRatePlugin,
  localPreviewControl,
  downloadControl,
  danmuControl,
  pipControl,
  miniplayerControl,
  playNextControl,
  rotateControl,
  reloadControl,
  screenShotControl,
  nativeTextTrackControl,
  textTrackControl,
  errorControl,
  memoryPlayControl,
  airplayControl,
  topAreaControl,
  rightAreaControl,
  moreControl,
]

// Runs as a side effect of evaluating the module, so an entry point has to import it for its
// effect: a type-only import is dropped on compilation and leaves the controls unregistered. Later
// imports reuse the evaluated module and do not call this again. The position in the array sets
// the order, not the order of the imports above, so an entry that is moved is also registered at a
// different point. A new control needs both its import and an entry in the array; `enterControl`
// has the first but not the second, which is why this call leaves it out.
Player.installAll(SKIN_CONTROLS)
