/**
 * The player's event table: every value equals its name. Listeners subscribe
 * with the player's `on`/`once` to these names; several are reserved and
 * never raised.
 */
const NAMES = [
  'VISIBILITY_CHANGE',
  'VIDEO_PLAY',
  'VIDEO_START_ERROR',
  'FETCH_ERROR',
  'PROGRESS',
  'PLAY',
  'PLAYING',
  'PAUSE',
  'ENDED',
  'TIMEUPDATE',
  'FULLSCREENCHANGE',
  'WAITING',
  'LOADEDMETADATA',
  'VOLUME_CHANGE',
  'USER_PLAY',
  'CATON',
  'LINKMIC_SEI_INFO',
  'GEAR_CHANGE',
  'SWITCH_BITRATE_START',
  'SWITCH_BITRATE_LOADING',
  'SWITCH_BITRATE_COMPLETE',
  'SWITCH_BITRATE_FAIL',
  'AUDIO_EFFECT_CHANGE',
  'SWITCH_AUDIO_EFFECT_START',
  'SWITCH_AUDIO_EFFECT_LOADING',
  'SWITCH_AUDIO_EFFECT_COMPLETE',
  'SWITCH_AUDIO_EFFECT_FAIL',
  'SWITCH_AUDIO_EFFECT_DISABLED_CLICK',
  'START_PLAY',
  'TIMESHIFT_STOP',
  'TIMESHIFT_PLAY',
  'ON_LINE_RECOVER',
  'OFF_LINE',
  'VIDEO_METADATA_PARSED',
  'VIDEO_METADATA_CHANGE',
] as const

export type PlayerEventName = (typeof NAMES)[number]

export const Events: { readonly [K in PlayerEventName]: K } = Object.freeze(
  Object.fromEntries(NAMES.map((n) => [n, n])) as { [K in PlayerEventName]: K },
)
