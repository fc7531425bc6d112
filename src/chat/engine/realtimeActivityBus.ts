import type { ClientMessage } from '@/core/message/clientMessage'

/** Who a realtime activity belongs to. */
export interface ActivityScope {
  environment: string
  userId: string
  chatId: number
}

export type SendPhase = 'start' | 'accepted' | 'failed'

export interface SendActivityEvent {
  type: 'send'
  phase: SendPhase
  scope: ActivityScope
  session: string
  attempt: string
  message: ClientMessage
  mockEligible: boolean
}

export interface SyncActivityEvent {
  type: 'sync'
  scope: ActivityScope
  session: string
  success: boolean
}

export type ActivityEvent = SendActivityEvent | SyncActivityEvent
export type ActivityEventListener = (event: ActivityEvent) => void
export type SendActivityReporter = (phase: SendPhase, message?: ClientMessage) => void

const listeners: ActivityEventListener[] = []
let attemptSequence = 0
/** The users' channels whose update events have answered this page once (the first pull after the channel's load). */
const answeredChannels = new Set<string>()
const channelKey = (userId: string, chatId: number) => `${userId}:${chatId}`

/** True once a pull of this user's channel's update events has succeeded in this page. */
export function hasUpdateEventsAnswered(userId: string, chatId: number): boolean {
  return answeredChannels.has(channelKey(userId, chatId))
}

/** Adds a listener (a listener already subscribed is held once) and returns its remover. */
export function subscribeRealtimeActivityEvents(listener: ActivityEventListener): () => void {
  if (!listeners.includes(listener)) listeners.push(listener)
  return () => {
    const i = listeners.indexOf(listener)
    if (i >= 0) listeners.splice(i, 1)
  }
}

/** Calls every listener in subscription order; a listener that throws is logged and the others still run. */
export function publishRealtimeActivityEvent(event: ActivityEvent): void {
  if (event.type === 'sync' && event.success) answeredChannels.add(channelKey(event.scope.userId, event.scope.chatId))
  for (const listener of [...listeners]) {
    try {
      listener(event)
    } catch (error) {
      console.error('[RealtimeActivity] 处理消息事件失败:', error)
    }
  }
}

/** Opens a send attempt: publishes its start and returns the reporter of its end. */
export function beginRealtimeActivitySend(
  scope: ActivityScope,
  session: string,
  message: ClientMessage,
  mockEligible: boolean,
): SendActivityReporter {
  attemptSequence += 1
  const attempt = `${Date.now()}:${attemptSequence}`
  const snapshot: ClientMessage = { ...message }
  const emit = (phase: SendPhase, m?: ClientMessage) =>
    publishRealtimeActivityEvent({ type: 'send', phase, scope, session, attempt, message: m ?? snapshot, mockEligible })
  emit('start')
  return (phase, m) => emit(phase, m)
}
