import type { StreamEntry } from '../mediaJsonParse'

/** An H.265 stream of the description, as the gear list reads and marks it. */
export interface H265Stream extends StreamEntry {
  audioCodec?: string
  opaque1?: { dolbyAtmos?: string }
}

/** A stream with Dolby Atmos sound. */
export const isAtmosStream = (s: H265Stream) => s.opaque1?.dolbyAtmos === '1' || s.audioCodec === 'eac3'
