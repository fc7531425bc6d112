import { PLAYER_VERSION } from './version'

/** A native subtitle track of the element. */
export interface NativeTextTrackEntry {
  src?: string
  kind?: string
  label?: string
  srclang?: string
  default?: boolean
}

/** What a player receives when it reports a metric; the flag is always true. */
export type ReportCallback = (metric: unknown, flag: boolean) => void

/** A playback milestone handed to `eventCallbackReport` ("video_start", "video_stop", "video_end"). */
export interface PlayerEventReport {
  eventName: string
  [key: string]: unknown
}

/**
 * The option record a player is created with and keeps as its `config`.
 * Absent means false, zero or empty unless `PLAYER_OPTION_DEFAULTS` names a
 * default. Plugins, skin controls and the media engine read further keys of
 * their own, typed where they are built.
 */
export interface PlayerOptions {
  // Given by the live photo player, in its order.
  el?: HTMLElement | null
  url?: string
  width?: number | string
  height?: number | string
  volume?: number
  autoplay?: boolean
  videoInit?: boolean
  loop?: boolean
  playsinline?: boolean
  controls?: boolean
  ignores?: string[]
  isLive?: boolean
  cors?: boolean
  businessLine?: string
  reportCallback?: ReportCallback
  'x5-video-player-type'?: string
  'x5-video-player-fullscreen'?: boolean | string
  'x5-video-orientation'?: string
  x5VideoPlayerType?: string
  x5VideoPlayerFullscreen?: boolean | string
  x5VideoOrientation?: string

  // Read by the media proxy.
  id?: string
  sdkVersion?: string
  noWrapper?: boolean
  preferResource?: string[]
  appSettings?: Record<string, unknown>
  userId?: string
  roomId?: string
  useCustomizedMSE?: boolean
  useWebcodecs?: boolean
  createCmse?: (container: HTMLElement | null, options: PlayerOptions, player: unknown) => unknown
  simplePlayer?: boolean
  streamType?: '264' | '265'
  mediaJson?: Record<string, unknown> & { videoId?: string | number }
  hasH265?: boolean
  backupUrlList?: string[]
  isSupportH265Resolution?: boolean
  isSupportH265Fps?: boolean
  avgDownSpeed?: number
  isLocalPreferResolutionMatched?: boolean
  isLocalClosestResolutionMatched?: boolean
  isDefaultSelected?: boolean
  clientIP?: string
  useNewSkin?: boolean
  useOriSkin?: boolean
  useLiveSkin?: boolean
  eventCallbackReport?: (report: PlayerEventReport) => void
  isShowControl?: boolean
  mediaType?: 'video' | 'audio'
  controlsList?: string
  airplay?: boolean
  disablePictureInPicture?: boolean
  muted?: boolean
  autoplayMuted?: boolean
  nativeTextTrack?: NativeTextTrackEntry[]
  textTrackStyle?: Record<string, string>
  objectFit?: string
  videoStyle?: Record<string, string>
  isPlaybackRate?: boolean
  /** Written by the proxy before it calls `createCmse`: the element the object paints into. */
  video?: HTMLMediaElement

  // Read by proxy methods after construction.
  closeReplayBtn?: boolean
  closePauseVideoFocus?: boolean
  duration?: number
  fullscreenEl?: HTMLElement
  videoid?: string

  // Read by the player.
  closeControlsTransiton?: boolean
  preventDefaultControls?: boolean
  controlsStopPropagation?: boolean
  closeFocusVideoFocus?: boolean
  inactive?: number
  closeInactive?: boolean
  enablePausedInactive?: boolean
  userGestureEventMiddleware?: Record<string, (player: unknown, event: string, from: unknown, ...args: unknown[]) => void>
  disableStartLoad?: boolean
  rotate?: unknown
  docDomain?: string
  docDev?: boolean
  docApiToken?: string
  docCdnToken?: string
  useCredentials?: boolean
  selectedH265Gear?: unknown
  hasDolbyAtmosGear?: boolean
  isHdrRange?: boolean
  isWideGamut?: boolean
  isSupportHlg?: boolean
  isSupportDvh1P05?: boolean
  isSupportDvheP05?: boolean
  isSupportDvh1P08?: boolean
  isSupportDvheP08?: boolean
  isSupportDolbyAtmos?: boolean
  shouldDisableCmseByHistory?: boolean

  // Read by the media engine.
  useMultiBitrates?: boolean
  bitrateList?: unknown[]
  audioEffectList?: unknown[]
  selectedH264Gear?: unknown
  isCurrentDolbyAtmos?: boolean
  isAllowFastSeek?: boolean
  closeGapFeature?: boolean
  closeFetchLoad?: boolean
  maxBufferLength?: number
  useAlignAv?: boolean
  onlyInit?: boolean
  mp4Init?: boolean
  preloadSize?: number
  libPath?: string
  maxVideoRenderPlayerBufferFrame?: number
  useWasmPThread?: boolean

  /** Keys of plugins and skin controls (poster, lang, playbackRate …), read where they are built. */
  [pluginKey: string]: unknown
}

/** The defaults the player reads where a key is absent. */
export const PLAYER_OPTION_DEFAULTS = {
  autoplay: false,
  videoInit: false,
  loop: false,
  playsinline: false,
  ignores: [] as string[],
  isLive: false,
  businessLine: 'ruv',
  sdkVersion: PLAYER_VERSION,
  noWrapper: false,
  preferResource: [] as string[],
  roomId: '',
  useCustomizedMSE: false,
  useWebcodecs: false,
  simplePlayer: false,
  hasH265: false,
  backupUrlList: [] as string[],
  isSupportH265Resolution: false,
  isSupportH265Fps: false,
  avgDownSpeed: 0,
  isLocalPreferResolutionMatched: false,
  isLocalClosestResolutionMatched: false,
  isDefaultSelected: false,
  useNewSkin: false,
  useOriSkin: false,
  useLiveSkin: false,
  isShowControl: false,
  mediaType: 'video',
  muted: false,
  autoplayMuted: false,
  isPlaybackRate: false,
} as const satisfies Partial<PlayerOptions>

/** An option's value, or its default when absent. */
export function optionOr<K extends keyof typeof PLAYER_OPTION_DEFAULTS>(options: PlayerOptions, key: K): NonNullable<PlayerOptions[K]> {
  const v = options[key]
  return (v === undefined || v === null ? PLAYER_OPTION_DEFAULTS[key] : v) as NonNullable<PlayerOptions[K]>
}
