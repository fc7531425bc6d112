// The events the media proxy and the player raise themselves, each with its payload (the arguments of the
// raise); the names of the player's event table stand for themselves.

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

type Detail<T> = { detail: T }

export type ProxyEventPayloads<P> = { [K in MediaEvent]: [player?: P] } & {
  /** An error record; the player, its plugins and the media engine each build their own. */
  error: [error: unknown]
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
}

export type ProxyEventName = keyof ProxyEventPayloads<unknown>

/** Any other name: the events plugins, skin controls and subclasses raise among themselves. */
export type OtherEventName<E extends string> = E extends ProxyEventName ? never : E
