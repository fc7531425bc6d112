/**
 * The page's web-analytics service. Its loader (in the page's start file)
 * creates a global command queue; we only hand commands to it. Without the
 * queue (loader failed, test page) both operations do nothing.
 */
export const WEB_ANALYTICS_QUEUE_NAME = 'aplus_queue'

export interface WebAnalyticsCommand {
  action: string
  arguments: unknown[]
}

interface CommandQueue {
  push(command: WebAnalyticsCommand): unknown
}

function commandQueue(): CommandQueue | null {
  const q = (globalThis as Record<string, unknown>)[WEB_ANALYTICS_QUEUE_NAME] as CommandQueue | undefined
  return q && typeof q.push === 'function' ? q : null
}

function hand(command: WebAnalyticsCommand): void {
  const q = commandQueue()
  if (!q) return
  try {
    q.push(command)
  } catch (e) {
    console.warn('[WebAnalytics] 命令下发失败:', e)
  }
}

/** Tells the service who is signed in; the empty text when signed out. */
export function setUserId(userId: string): void {
  hand({ action: 'aplus.setMetaInfo', arguments: ['_user_id', userId] })
}

/** A manual page view with its properties. */
export function sendPV(properties: Record<string, unknown> = {}): void {
  hand({ action: 'aplus.sendPV', arguments: [{ is_auto: false }, properties ?? {}] })
}
