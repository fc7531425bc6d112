// The stream a live photo plays and the options its player is made with.
import { pickDefaultPlayableStream, resolveStreamPlayUrl, type MediaJson } from '@/core/media/livePhotoFields'
import type { PlayerOptions } from '@/player/core/playerOptions'

/** What a live photo's player leaves out: the bar's controls and their behaviour. */
export const LIVE_PHOTO_IGNORES = ['replay', 'fullscreen', 'volume', 'play', 'time', 'progress', 'start']

/**
 * How live photos may decode beside the media source; build settings, read
 * once. H.264 on WebCodecs goes through the customized media source instead
 * of the media source (off by default).
 */
export const livePhotoDecoding = {
  webcodecsH264: import.meta.env.VITE_LIVE_PHOTO_WEBCODECS_H264 === '1',
}

/** The chosen stream of a video description: the default H.264 stream, else the default H.265 one. */
export interface LivePhotoStream {
  url: string
  h265: boolean
  videoInfo: MediaJson
}

export function chooseLivePhotoStream(videoInfo: MediaJson | undefined): LivePhotoStream | undefined {
  const entry = pickDefaultPlayableStream(videoInfo)
  const url = resolveStreamPlayUrl(entry)
  if (!videoInfo || !entry || !url) return undefined
  const h264 = videoInfo.stream?.h264
  return { url, h265: !(Array.isArray(h264) && h264.includes(entry)), videoInfo }
}

/** Which H.265 decoders this device has besides the media source (the engine answers). */
export interface H265Decoders {
  webcodecs: boolean
  wasm: boolean
}

/**
 * The options of a live photo's player. An H.265 stream goes as its
 * description without an address of its own, so that the engine takes it as
 * H.265 and chooses how to decode it: WebCodecs where the device decodes
 * H.265, the WebAssembly decoder where one is available; where neither is,
 * the engine finds no address to play and the still stays.
 */
export function livePhotoPlayerOptions(el: HTMLElement, stream: LivePhotoStream, h265: H265Decoders, decoding = livePhotoDecoding): PlayerOptions {
  const options: PlayerOptions = {
    el,
    url: stream.url,
    width: '100%',
    height: '100%',
    volume: 0,
    // Muted as well as at volume 0: the muted-autoplay rules of the browsers apply.
    muted: true,
    autoplay: false,
    videoInit: true,
    loop: false,
    playsinline: true,
    controls: false,
    ignores: [...LIVE_PHOTO_IGNORES],
    isLive: false,
    cors: true,
    businessLine: 'keepsake-h5',
    reportCallback: () => {},
    'x5-video-player-type': 'h5',
    'x5-video-player-fullscreen': true,
    'x5-video-orientation': 'landscape',
  }
  if (stream.h265) {
    // The engine completes the entries of the description it is given: each player gets its own copy.
    const mediaJson = structuredClone(stream.videoInfo) as PlayerOptions['mediaJson']
    return { ...options, url: '', mediaJson, preferResource: ['265'], useWebcodecs: h265.webcodecs, useCustomizedMSE: h265.wasm }
  }
  return decoding.webcodecsH264 ? { ...options, useWebcodecs: true } : options
}
