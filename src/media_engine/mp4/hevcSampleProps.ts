export interface HevcSampleProps {
  nal_type: number
  isDiscard: boolean
  isDiscardSeek: boolean
}

export interface HevcStreamTraits {
  /** Bytes of the NAL length prefix (1, 2 or 4). */
  lengthSize: number
  isFern265: boolean
  subLayersMinus1: number
  allowFastSeek: boolean
}

/**
 * Properties of an HEVC sample from the header of its first NAL unit: its
 * type, whether a decoder may skip it, and whether a fast seek may.
 */
export function hevcSampleProps(bytes: Uint8Array, traits: HevcStreamTraits): HevcSampleProps | undefined {
  const at = traits.lengthSize
  if (bytes.length < at + 2) return undefined
  const b0 = bytes[at]
  const b1 = bytes[at + 1]
  const nalType = (b0 >> 1) & 0x3f
  const layerId = ((b0 & 1) << 5) | (b1 >> 3)
  const temporalId = (b1 & 7) - 1
  const nonReference = nalType <= 14 && nalType % 2 === 0
  const isDiscard = nonReference || layerId > 0
  let isDiscardSeek = isDiscard
  if (traits.allowFastSeek && traits.isFern265 && traits.subLayersMinus1 > 0 && temporalId >= 1) isDiscardSeek = true
  return { nal_type: nalType, isDiscard, isDiscardSeek }
}
