import type { Box } from './box'

/** Hexadecimal text, two digits at least; a text passes through unchanged. */
export const toHex = (...values: (number | string)[]) =>
  values.map((v) => (typeof v === 'string' ? v : v.toString(16).padStart(2, '0')))

export const hexToBytes = (texts: string[] | undefined) => texts?.map((t) => parseInt(t, 16))

/** Codec text of an HEVC sample entry from its `hvcC`. */
export function hevcCodecText(entryType: string, hvcC: Box): string {
  const space = ['', 'A', 'B', 'C'][hvcC.general_profile_space as number] ?? ''
  let flags = hvcC.profileCompatibility as number
  let reversed = 0
  for (let i = 0; i < 32; i++) {
    reversed = reversed * 2 + (flags & 1)
    flags >>>= 1
  }
  const tier = hvcC.general_tier_flag ? 'H' : 'L'
  const constraints = (hvcC.constraintIndicatorFlags as string[]).map((t) => parseInt(t, 16))
  let last = constraints.length - 1
  while (last >= 0 && constraints[last] === 0) last--
  const tail = constraints.slice(0, last + 1).map((b) => '.' + toHex(b)[0]).join('')
  return `${entryType}.${space}${hvcC.general_profile_idc}.${toHex(reversed)[0]}.${tier}${hvcC.levelIdc}${tail}`
}

/** Codec text of an AVC sample entry, for example avc1.64001f. */
export function avcCodecText(entryType: string, avcC: Box): string {
  return `${entryType}.${toHex(avcC.profile as number, avcC.profileCompatibility as number, avcC.AVCLevelIndication as number).join('')}`
}
