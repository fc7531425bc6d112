import type { Mp4Meta } from './mp4Meta'
import type { CmseMediaMeta } from './sampleTypes'

/** The media description the customized media source starts from. */
export function cmseMediaMeta(meta: Mp4Meta, hasVideo: boolean, hasAudio: boolean): CmseMediaMeta {
  const out: CmseMediaMeta = {
    audiometa: {
      // the sample entry's rate: an AAC track's timescale need not be its sample rate
      sampleRate: meta.sampleRate ?? meta.audioTimeScale,
      channelCount: meta.channelCount,
      codec: meta.audioCodec,
      audioSpecificConfig: meta.audioConfig,
      duration: meta.duration,
      baseAudioDts: meta.baseAudioDts,
    },
    hasAudio,
    hasVideo,
  }
  if (hasVideo) {
    out.videometa = {
      codec: meta.videoCodec,
      profile: meta.profile,
      sps: meta.sps_hex ? meta.sps_hex.slice() : [],
      pps: meta.pps ? meta.pps.slice() : [],
      width: meta.width,
      height: meta.height,
      videoFps: meta.videoFps,
      duration: meta.videoDuration,
      baseVideoDts: meta.baseVideoDts,
      isDolbyVision: meta.isDolbyVision,
      dvvCData: meta.dvvCData,
      colrData: meta.colrData,
    }
    if (meta.vps) out.videometa.vps = meta.vps.slice()
  }
  return out
}
