/*
 * Derives nodes, a content flag and Markdown from one computed text, so all three follow the same
 * source when it changes.
 */
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import type { ContentNode } from '@/core/content/contentNode'
import { parseContentJsonNodes } from '@/core/content/contentJsonNormalize'
import { contentJsonToMarkdown } from '@/core/content/contentJsonMarkdown'

export interface ContentJsonRendering {
  nodes: ComputedRef<ContentNode[]>
  hasContent: ComputedRef<boolean>
  markdown: ComputedRef<string>
}

/** Parsed nodes of a content JSON source, whether any are there, and its plain Markdown reading. */
export function useContentJsonRenderer(source: MaybeRefOrGetter<string | null | undefined>): ContentJsonRendering {
  // Null and undefined become an empty string here, so both parsers below are given a string
  // whatever the source holds.
  const text = computed(() => toValue(source) ?? '')
  const nodes = computed(() => parseContentJsonNodes(text.value))
  return {
    nodes,
    hasContent: computed(() => nodes.value.length > 0),
    markdown: computed(() => contentJsonToMarkdown(text.value)),
  }
}
