/** What the decoding-path choice reads. */
export interface PathChoiceInput {
  simplePlayer: boolean
  streamType: string | undefined
  isLive: boolean
  /** The embedder allows the customized path. */
  optionUseCustmizedMse: boolean
  /** The embedder allows WebCodecs decoding. */
  optionUseWebCodecs: boolean
  isSupportWebcodecs: boolean
  isSupportWebcodecsH265: boolean
  /** The gated hvc1 answer of the media source. */
  mseSupportsHvc1: () => boolean
  /** The developer switch that forces the WebAssembly decoder. */
  forceWasm265: boolean
  /** Exactly false turns the live customized path off. */
  useFern265Video: () => boolean | undefined
  isBlackRoom: () => boolean
  /** The current choice, kept where a row leaves it unchanged. */
  useCustomizedMSE: boolean
  useWebcodecs: boolean
}

export interface PathChoice {
  useCustomizedMSE: boolean
  useWebcodecs: boolean
  /** "use webcodecs h265" or "use webcodecs h264" when WebCodecs was chosen. */
  log?: string
}

/**
 * The decoding path of a stream: the customized object with the WebAssembly
 * decoder when the embedder allows it and the media source cannot be trusted
 * with hvc1; with WebCodecs when the embedder asks for it and the decoder takes
 * the stream; else the element.
 */
export function choosePath(i: PathChoiceInput): PathChoice {
  const keep: PathChoice = { useCustomizedMSE: i.useCustomizedMSE, useWebcodecs: i.useWebcodecs }
  if (i.simplePlayer) return keep
  const base = () => i.optionUseCustmizedMse && !i.mseSupportsHvc1()
  if (i.isLive) {
    let on = base()
    if (i.useFern265Video() === false) on = false
    if (i.isBlackRoom()) on = false
    if (i.forceWasm265) on = true
    if (i.streamType !== '265') on = false
    return { ...keep, useCustomizedMSE: on }
  }
  if (i.streamType === '265') {
    if (i.optionUseWebCodecs && i.isSupportWebcodecsH265) return { useCustomizedMSE: true, useWebcodecs: true, log: 'use webcodecs h265' }
    if (i.optionUseWebCodecs) return { ...keep, useCustomizedMSE: base() }
    return { ...keep, useCustomizedMSE: base() || i.forceWasm265 }
  }
  if (i.streamType === '264' && i.optionUseWebCodecs && i.isSupportWebcodecs) {
    return { useCustomizedMSE: true, useWebcodecs: true, log: 'use webcodecs h264' }
  }
  return keep
}
