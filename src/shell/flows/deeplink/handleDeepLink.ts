import { routeDeepLink, type DeepLinkRouteContext } from './deepLinkRouter'
import { normalizeKeepsakeDeepLinkUrl } from './deepLinkUrl'
import { closeOpenLayers } from '@/ui/modal/useModalLayer'

export interface DeepLinkEventInput {
  url: string
  source?: string
  rawPayload?: string
  timestamp?: number
}

const REPEAT_WINDOW_MS = 1000

const last = { url: '', at: 0 }

/**
 * Routes a link that came from outside. The shell may report the same link
 * twice (the open event and the last-link answer): a repeat within a second is
 * answered as handled without routing it again. The layers open over the page
 * close first; when one held a history entry the link is routed once that
 * entry has gone, and counts as handled.
 */
export function handleDeepLink(event: DeepLinkEventInput, context: DeepLinkRouteContext, now: () => number = Date.now): boolean {
  if (!event?.url) return false
  const url = normalizeKeepsakeDeepLinkUrl(event.url)
  const at = now()
  if (url === last.url && at - last.at < REPEAT_WINDOW_MS) return true
  last.url = url
  last.at = at
  // the link's page opens over nothing the user had open (a sheet left over it would still speak of the page before)
  const closing = closeOpenLayers()
  if (!closing) return route(url, context)
  // their history entry goes first: a page pushed while the browser went back to take it away was lost
  void closing.then(() => route(url, context))
  return true
}

function route(url: string, context: DeepLinkRouteContext): boolean {
  try {
    return routeDeepLink(url, { ...context, fromOutside: true })
  } catch (error) {
    console.error('[DeepLink] route failed:', url, error)
    return false
  }
}

/** Forgets the last link (tests). */
export function resetDeepLinkRepeatGuard(): void {
  last.url = ''
  last.at = 0
}
