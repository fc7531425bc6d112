import type { Router } from 'vue-router'
import type { LinkOpenGraphContent } from '@/core/content/contentNode'
import { tryDirectOpenLink } from '@/core/links/openGraphLink'
import { resolveLinkOpening } from './linkForm'

/** Opens a link entry: the page itself, or its saved record on the record detail page. */
export function openLinkEntry(entry: LinkOpenGraphContent, router: Pick<Router, 'push'> | undefined): void {
  const opening = resolveLinkOpening(entry)
  if (opening.kind === 'direct') {
    tryDirectOpenLink({ url: opening.url, directOpen: entry.directOpen }, { hasSummary: opening.hasSummary })
    return
  }
  if (opening.kind === 'none') {
    console.warn('[ContentJsonLink] missing messageId')
    return
  }
  void router?.push({ name: 'history-detail', query: opening.query })
}
