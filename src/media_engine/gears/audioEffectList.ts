import { isAtmosStream, type H265Stream } from './h265Stream'

export interface AudioEffectEntry {
  id: 0 | 1
  effectName: string
  defaultEffect: 0 | 1
}

export const AUDIO_EFFECT_DEFAULT = 0
export const AUDIO_EFFECT_DOLBY_ATMOS = 1

/**
 * The sound choices of a description: default sound and Dolby Atmos when an
 * Atmos stream exists and can play here, Atmos preselected unless the user
 * last chose the default sound; otherwise none.
 */
export function parseAudioEffectList(mediaJson: unknown, atmosAvailable: boolean, preferred: number | null): AudioEffectEntry[] {
  const h265 = (mediaJson as { stream?: { h265?: H265Stream[] } } | null)?.stream?.h265
  if (!Array.isArray(h265) || h265.length === 0) return []
  if (!atmosAvailable || !h265.some(isAtmosStream)) return []
  const atmosFirst = preferred !== AUDIO_EFFECT_DEFAULT
  return [
    { id: AUDIO_EFFECT_DEFAULT, effectName: '默认音效', defaultEffect: atmosFirst ? 0 : 1 },
    { id: AUDIO_EFFECT_DOLBY_ATMOS, effectName: '杜比全景声', defaultEffect: atmosFirst ? 1 : 0 },
  ]
}
