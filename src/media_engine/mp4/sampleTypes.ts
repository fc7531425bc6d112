/** One sample cut out of the downloaded bytes, as delivered. */
export interface DemuxedSample {
  /** Bytes. */
  size: number
  /** Duration in track timescale units. */
  duration: number
  /** Composition offset in track units. */
  offset: number
  /** The sample's bytes as stored in the file (a copy of its own); released once muxed. */
  buffer: Uint8Array | null
  /** True for the first sample of the fragment. */
  key: boolean
  /** Sample index in the track (video only). */
  idx?: number
  /** Presentation time in seconds. */
  pts: number
  /** Decode time in seconds. */
  dts: number
  time: { time: number; duration: number; offset: number }
  /** The last sample of the stream (video only). */
  partEnd?: boolean
  isDiscard?: boolean
  isDiscardSeek?: boolean
  nal_type?: number
}

export type PopBufferType = 'durationThreshold' | 'done' | 'seek' | 'fetchDone'

export interface CmsePopBuffer {
  videodata: { samples: DemuxedSample[] }
  audiodata: { samples: DemuxedSample[] }
}

/** Payload of the demuxer's `popBuffer` event. */
export interface PopBufferEvent {
  /** Media source path: the video segment, then the audio segment; customized path: the raw samples. */
  buffer: Uint8Array[] | CmsePopBuffer
  done: boolean
  serial: number
  isSeeking: boolean
  fragIndex: number
  type: PopBufferType
}

/** What one media segment is built from. */
export interface MuxFragment {
  /** Track ID: 1 video, 2 audio. */
  id: 1 | 2
  /** Decode time of the first sample, track units. */
  time: number
  timeUtc: number
  firstFlags: number
  /** Track-run flags. */
  flags: number
  samples: DemuxedSample[]
  sampleOffset?: number
  /** Sequence counter of the segments of this track. */
  fragIndex: number
}

/** The media description handed to the customized media source. */
export interface CmseMediaMeta {
  audiometa: {
    sampleRate?: number
    channelCount?: number
    codec?: string
    audioSpecificConfig?: number[]
    duration: number
    baseAudioDts: number
  }
  videometa?: {
    codec?: string
    profile?: number
    sps: number[]
    pps: number[]
    vps?: number[]
    width?: number
    height?: number
    videoFps?: number
    duration: number
    baseVideoDts: number
    isDolbyVision: boolean
    dvvCData?: Uint8Array
    colrData?: Uint8Array
  }
  hasAudio: boolean
  hasVideo: boolean
}
