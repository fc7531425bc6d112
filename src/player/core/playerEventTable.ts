// Every event a player raises, by name, with its payload (the arguments of the raise): the media events, the
// proxy's and the player's own, the event table's names, the skin controls' gestures and the plugins' events. A
// name outside the table is a type error; the media engine adds its own on top (its one table).

/** The media events, raised with the player itself (a raise that stands in for the element's, such as the "pause" of a new source, has none). */
type MediaEvent =
  | 'canplay'
  | 'timeupdate'
  | 'ended'
  | 'play'
  | 'playing'
  | 'pause'
  | 'volumechange'
  | 'waiting'
  | 'seeking'
  | 'seeked'
  | 'loadedmetadata'
  | 'loadeddata'
  | 'loadstart'
  | 'progress'
  | 'canplaythrough'
  | 'durationchange'
  | 'ratechange'
  | 'abort'
  | 'stalled'

/** What the skin controls raise through the gesture gate; the data is the control's own (an event, an index), or none. */
export type GestureEvent =
  | 'startBtnClick'
  | 'playBtnClick'
  | 'replayBtnClick'
  | 'fullscreenBtnClick'
  | 'cssFullscreenBtnClick'
  | 'fakescreenBtnClick'
  | 'downloadBtnClick'
  | 'volumeBarClick'
  | 'volumeIconClick'
  | 'volumeIconEnter'
  | 'volumeIconLeave'
  | 'airplayBtnClick'
  | 'miniplayerBtnClick'
  | 'pipBtnClick'
  | 'playNextBtnClick'
  | 'reloadBtnClick'
  | 'rotateBtnClick'
  | 'screenShotBtnClick'

/** Names of the event table that nothing raises. */
type ReservedEvent = 'LINKMIC_SEI_INFO' | 'START_PLAY' | 'TIMESHIFT_STOP' | 'TIMESHIFT_PLAY' | 'ON_LINE_RECOVER' | 'OFF_LINE' | 'VIDEO_METADATA_PARSED' | 'VIDEO_METADATA_CHANGE'

/** The screen-mode requests and answers the full-screen, fake-screen, page-filling, rotate and picture-in-picture plugins raise. */
export type ScreenModeEvent =
  | 'requestFullscreen'
  | 'exitFullscreen'
  | 'requestFakescreen'
  | 'exitFakescreen'
  | 'requestCssFullscreen'
  | 'exitCssFullscreen'
  | 'getRotateFullscreen'
  | 'exitRotateFullscreen'
  | 'fullscreen error'
  | 'exitPictureInPicture'

type Detail<T> = { detail: T }
/** A quality menu's switch: the entries before and after. */
type Change<T> = { from?: T; to: T }
type GearSwitch = { newId: unknown; fromId: unknown }
type AudioEffectSwitch = { toId: unknown; fromId: unknown }

export type PlayerEventTable<P> = { [K in MediaEvent]: [player?: P] } & { [K in GestureEvent]: [data?: unknown] } & { [K in ReservedEvent]: unknown[] } & {
  [K in ScreenModeEvent]: []
} & {
  /** An error record; the player, its plugins and the media engine each build their own. */
  error: [error: unknown]
  /** Errors of the stream kinds this player does not play itself, reported when someone raises them. */
  HLS_ERROR: [error: unknown]
  FLV_ERROR: [error: unknown]
  urlchange: [previousSrc: string]
  srcChange: []
  urlNull: []
  onUrlError: []
  /** Seconds left, 0 at the end. */
  videoWillEnd: [remaining: number]
  metadata_size: [size: { width: number; height: number }]
  currentTimeChange: [time: number]
  CmseReady: []
  ready: []
  complete: []
  destroy: []
  focus: []
  blur: []
  controlShow: []
  controlHide: []
  'autoplay started': []
  'autoplay was prevented': []
  appendTopArea: [element: HTMLElement]
  appendRightArea: [element: HTMLElement]
  // The event table.
  VISIBILITY_CHANGE: [state: string]
  PROGRESS: [Detail<{ buffered: number; duration: number; currentTime: number }>]
  CATON: [stall: { type: number; list: unknown }]
  USER_PLAY: []
  FETCH_ERROR: []
  VIDEO_START_ERROR: [report: { errorType: number }]
  /** The element path reports the picture's size, the customized path the player. */
  VIDEO_PLAY: [first: { width: number; height: number; ele: HTMLMediaElement | null } | P]
  PLAY: [Record<string, never>]
  PLAYING: [Record<string, never>]
  PAUSE: [Record<string, never>]
  ENDED: [Record<string, never>]
  WAITING: [Record<string, never>]
  TIMEUPDATE: [Detail<{ currentTime: number; duration: number }>]
  FULLSCREENCHANGE: [Detail<{ fullscreen: boolean }>]
  LOADEDMETADATA: [Detail<{ width: number; height: number; duration: number }>]
  VOLUME_CHANGE: [state: { volume: number; muted: boolean }]
  GEAR_CHANGE: [change: Change<unknown>]
  AUDIO_EFFECT_CHANGE: [change: Change<unknown>]
  SWITCH_BITRATE_START: [GearSwitch]
  SWITCH_BITRATE_LOADING: [GearSwitch]
  /** With the milliseconds it took, where measured. */
  SWITCH_BITRATE_COMPLETE: [GearSwitch & { cost?: number }]
  SWITCH_BITRATE_FAIL: [GearSwitch]
  SWITCH_AUDIO_EFFECT_START: [AudioEffectSwitch]
  SWITCH_AUDIO_EFFECT_LOADING: [AudioEffectSwitch]
  SWITCH_AUDIO_EFFECT_COMPLETE: [AudioEffectSwitch]
  SWITCH_AUDIO_EFFECT_FAIL: [AudioEffectSwitch & { failType: 'no_dolby_atmos' | 'no_url' | 'remaining_too_short' }]
  SWITCH_AUDIO_EFFECT_DISABLED_CLICK: [state: { currentAudioEffectId: unknown }]
  // The plugins'.
  /** Picture-in-picture began, with its window where the page gives one. */
  requestPictureInPicture: [pipWindow?: unknown]
  /** The alternative sources of the definition menu. */
  resourceReady: [list: unknown]
  beforeDefinitionChange: [url: string | null]
  definitionChange: [change: Change<unknown>]
  playbackrateChange: [change: Change<number>]
  initDefaultDanmu: [renderer: unknown]
  danmuBtnOn: []
  danmuBtnOff: []
  memoryPlayStart: [position: number]
  playerNext: [index: number]
  urlListEnd: []
  mute: []
  unmute: []
  replay: []
  /** The turn in degrees. */
  rotate: [degrees: number]
  /** The captured frame as a data address. */
  screenShot: [url: string]
  upload: [input: HTMLInputElement]
  subtitle_change: [change: unknown]
  textTrackChange: [track: unknown]
}

export type PlayerEventKey = keyof PlayerEventTable<unknown>
