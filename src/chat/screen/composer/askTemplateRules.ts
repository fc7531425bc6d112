export interface AskTemplateTag {
  tagName: string
  templateContent: string
  [key: string]: unknown
}

/** The ask templates offered for a quoted message's content type, in the configured order. */
export function resolveAskTemplateTags(
  contentType: string | null | undefined,
  tags: unknown[],
  configs: Record<string, { tags?: unknown[] } | undefined>,
): AskTemplateTag[] {
  if (!contentType) return []
  const names = configs?.[contentType]?.tags
  if (!Array.isArray(names)) return []
  const byName = new Map<string, AskTemplateTag>()
  for (const t of tags as AskTemplateTag[]) if (t && typeof t.tagName === 'string') byName.set(t.tagName, t)
  return names.map((n) => byName.get(String(n))).filter((t): t is AskTemplateTag => !!t)
}

/** The row shows in ask mode while the draft is empty or equals one template. */
export function shouldShowAskTemplates(isAsk: boolean, tags: AskTemplateTag[], draft: string): boolean {
  return isAsk && tags.length > 0 && (draft === '' || tags.some((t) => t.templateContent === draft))
}
