export type AiStyleSliderKey = 'empathyLevel' | 'humorLevel' | 'objectiveLevel'

export const AI_STYLE_SLIDERS: ReadonlyArray<{ key: AiStyleSliderKey; title: string; hints: readonly string[] }> = [
  { key: 'empathyLevel', title: '共情', hints: ['少一分理解', '稍微克制', '刚刚好', '多理解一点', '很共情'] },
  { key: 'humorLevel', title: '幽默', hints: ['更正经', '偏含蓄', '刚刚好', '轻松一点', '很有梗'] },
  { key: 'objectiveLevel', title: '客观', hints: ['更柔和', '偏感性', '刚刚好', '清晰一些', '很客观'] },
]

/** The hint of a level: rounded, clamped to the five hints; the middle one when missing. */
export function resolveAiStyleHint(hints: readonly string[], level: number): string {
  const index = Math.min(4, Math.max(0, Math.round(Number.isFinite(level) ? level : 3) - 1))
  return hints[index] ?? hints[2] ?? ''
}
