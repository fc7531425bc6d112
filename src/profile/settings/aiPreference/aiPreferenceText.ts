import type { AiStyleForm } from '@/shell/services/onboarding/onboardingAiStyle'

/** Texts of the AI preference page: the preview and the insight sensitivity choices. */

export const DEFAULT_PREVIEW_TEXT = '恭喜你解锁「三连熬」成就，你的枕头已经在考虑提交离职报告了。要不今晚给它个面子?'

export interface InspectOption {
  label: string
  value: number
  description: string
}

export const INSPECT_OPTIONS: readonly InspectOption[] = Object.freeze([
  { label: '灵敏模式', value: 0, description: '有关联就触发，适合喜欢频繁获得启发的你' },
  { label: '沉淀模式', value: 1, description: '积累更多关联后才触发质量优先，减少打扰' },
])

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '')

/** The service's preview for the three levels, else its general preview, else the built-in one. */
export function resolvePreviewText(record: Record<string, unknown> | null | undefined, form: Pick<AiStyleForm, 'empathyLevel' | 'humorLevel' | 'objectiveLevel'>): string {
  const map = record?.styleTextMap
  const key = `${form.empathyLevel}_${form.humorLevel}_${form.objectiveLevel}`
  const fromMap = map && typeof map === 'object' && !Array.isArray(map) ? text((map as Record<string, unknown>)[key]) : ''
  return fromMap || text(record?.previewText) || DEFAULT_PREVIEW_TEXT
}

/** The comparison text of a form: its eight fields in record order. */
export function aiStyleFormText(form: AiStyleForm): string {
  const { empathyLevel, humorLevel, objectiveLevel, weeklyPushDay, weeklyPushHour, monthlyPushDay, monthlyPushHour, inspectSensitivityLevel } = form
  return JSON.stringify({ empathyLevel, humorLevel, objectiveLevel, weeklyPushDay, weeklyPushHour, monthlyPushDay, monthlyPushHour, inspectSensitivityLevel })
}
