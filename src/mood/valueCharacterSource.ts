import type { useEmotionTemplate } from './useEmotionTemplate'

type EmotionTemplateResources = Pick<ReturnType<typeof useEmotionTemplate>, 'resolveXs' | 'resolveSm' | 'resolveSnapshot'>

/**
 * The picture of a value under a template: "xs" frame, "sm" icon (a missing
 * value gives the empty icon) or, for anything else, the large still. A
 * missing value counts as 0 outside "sm".
 */
export function resolveValueCharacterPicture(
  resources: EmotionTemplateResources,
  source: string,
  value: number | null,
  selected: boolean,
  templateId: number | undefined,
): string {
  if (source === 'xs') return resources.resolveXs(value ?? 0, templateId)
  if (source === 'sm') return resources.resolveSm(value, selected, templateId)
  return resources.resolveSnapshot(value ?? 0, templateId)
}
