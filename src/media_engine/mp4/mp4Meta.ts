/*
 * Plain data shapes handed from the movie-header parse to its callers: the media description
 * filled in track by track, the place of one sample in the file, the start of an audio fragment,
 * and a fragment's span in seconds.
 */
import type { Box } from './box'

/** The media description of one MP4 file. */
export interface Mp4Meta {
  videoCodec?: string
  audioCodec?: string
  createTime?: number
  modifyTime?: number
  timeScale?: number
  duration: number
  videoFps?: number
  videoDuration: number
  audioDuration: number
  videoTimeScale?: number
  audioTimeScale?: number
  endTime: number
  vps?: number[]
  sps?: number[] | string[]
  sps_hex?: number[]
  pps?: number[]
  width?: number
  height?: number
  profile?: number
  /** Bytes of each NAL unit's length prefix in the samples (1, 2 or 4). */
  nalLengthSize?: number
  pixelRatio: [number, number]
  channelCount?: number
  sampleRate?: number
  audioConfig?: number[]
  dec3Data?: Uint8Array
  hvc1Data?: Uint8Array
  hev1Data?: Uint8Array
  hvcCData?: Uint8Array
  dvvCData?: Uint8Array
  isDolbyVision: boolean
  colrData?: Uint8Array
  videoTkhd?: Box
  audioTkhd?: Box
  ext: { videoTrak?: Box; audioTrak?: Box }
  stss?: Box
  sps_max_sub_layers_minus1: number
  isFern265: boolean
  baseVideoDts: number
  baseAudioDts: number
}

export interface SampleLocator {
  idx: number
  size: number
  /**
   * Counted in ticks of the track's timescale; `(time + offset) / timescale` is the presentation
   * time in seconds.
   */
  time: { time: number; duration: number; offset: number }
  offset: number
  key?: boolean
}

export interface AudioFragmentStart {
  order: number
  startTime: number
  /**
   * Marks a start past the last audio sample, whose `order` equals the sample count.
   */
  _eos?: boolean
}

export type TimeRange = [number, number] & { downloaded?: boolean }
