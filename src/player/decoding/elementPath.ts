/**
 * Codec probes, path choice and media description as the plain element path
 * answers them: no customized decoding, the configured url played as given.
 */
export interface CodecProbe {
  isSupportWebCodecs(): boolean
  isSupportWebcodecsH265(): Promise<boolean>
  isSupportMseH265(): boolean
}

export const Codec: CodecProbe = {
  isSupportWebCodecs: () => false,
  isSupportWebcodecsH265: () => Promise.resolve(false),
  isSupportMseH265: () => false,
}

/** Whether a player should take the customized media-source path: never on the element path. */
export function chooseCustomizedPath(): boolean {
  return false
}
