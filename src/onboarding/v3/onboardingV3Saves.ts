import { DEFAULT_AI_STYLE_FORM, normalizeAiStyleForm, type OnboardingV3AiStyleSettings } from '@/shell/services/onboarding/onboardingAiStyle'
import { useUserStore } from '@/shell/stores/userStore'

/** Saves the onboarding's AI style, keeping the user's inspect sensitivity; resolves to the seven saved fields. */
export async function saveOnboardingV3AiStyle(style: OnboardingV3AiStyleSettings): Promise<OnboardingV3AiStyleSettings> {
  const user = useUserStore()
  const current = user.aiStyle as Record<string, unknown> | null
  const stored = current?.inspectSensitivityLevel
  const inspectSensitivityLevel = typeof stored === 'number' ? stored : DEFAULT_AI_STYLE_FORM.inspectSensitivityLevel
  const form = normalizeAiStyleForm({ ...style, inspectSensitivityLevel })
  await user.saveAiStyle({ ...form })
  const { empathyLevel, humorLevel, objectiveLevel, weeklyPushDay, weeklyPushHour, monthlyPushDay, monthlyPushHour } = form
  return { empathyLevel, humorLevel, objectiveLevel, weeklyPushDay, weeklyPushHour, monthlyPushDay, monthlyPushHour }
}

/** Trims the name and stores it as the user's nickname. */
export async function saveOnboardingV3Nickname(name: string): Promise<void> {
  const nickname = (name ?? '').trim()
  if (!nickname) throw new Error('请输入昵称')
  await useUserStore().updateUserProfile({ nickname })
}
