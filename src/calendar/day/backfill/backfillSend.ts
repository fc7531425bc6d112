import { showToast } from 'vant'
import { v4 as uuidv4 } from 'uuid'
import type { ChatMessage } from '@/core/message/clientMessage'
import type { SendMessageOptions } from '@/chat/engine/sending'
import type { DateRangeStatistic } from '../../useCalendarStatisticsSync'
import type { CalendarStatisticsSyncPayload } from '../../useCalendarStatisticsSync'
import { addLocalDays, formatLocalDateKey, formatLocalMonthKey, startOfLocalMonth } from '@/core/time/localCalendar'

export const MISSING_TARGET_DAY_TOAST = '缺少目标日期'

/** Thrown for a send without a usable target day, so that the composer keeps what was typed or recorded. */
export class MissingBackfillTargetError extends Error {
  constructor() {
    super(MISSING_TARGET_DAY_TOAST)
    this.name = 'MissingBackfillTargetError'
  }
}

/** The target day of the query: a positive finite number of milliseconds, else none. */
export function readBackfillTargetDay(value: unknown): number | null {
  const raw = Array.isArray(value) ? value[0] : value
  if (typeof raw !== 'string' || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : null
}

export interface BackfillSendDeps {
  targetDay: () => number | null
  chatId: () => number | null | undefined
  send: (content: ChatMessage, options: SendMessageOptions) => Promise<unknown>
  fetchMonthStatistics: (body: { chatId: number; startTime: number; endTime: number }) => Promise<DateRangeStatistic | null | undefined>
  publish: (payload: CalendarStatisticsSyncPayload) => void
  refreshProfile: () => Promise<unknown>
  openList: (query: { startTime: string; endTime: string; isBackFill: 'true' }) => Promise<unknown>
  /** Whether the back-fill page is still the one shown: a user who left it during a slow send stays where they went. */
  isShown: () => boolean
}

/** The back-fill page's send: the target day as send time and the back-fill flag, then the month's fresh statistics and the day's list. */
export function createBackfillSendHandler(deps: BackfillSendDeps) {
  async function refreshStatistics(targetDay: number): Promise<void> {
    const chatId = deps.chatId()
    if (!chatId) return
    const startTime = startOfLocalMonth(targetDay)
    const endTime = startOfLocalMonth(targetDay, 1) - 1
    const statistics = await deps.fetchMonthStatistics({ chatId, startTime, endTime })
    if (deps.chatId() !== chatId || !statistics) return
    deps.publish({ chatId, dateKey: formatLocalDateKey(targetDay), monthKey: formatLocalMonthKey(targetDay), statistics })
  }

  // A failed send stays in the chat as a failed message while the page keeps its text or mood for another try: the
  // retry of the same record goes out as that message again, so the day gets it once.
  const failedMessageIds = new Map<string, string>()

  return async function sendBackfill(content: ChatMessage, options?: SendMessageOptions): Promise<void> {
    const targetDay = deps.targetDay()
    if (!targetDay) {
      showToast(MISSING_TARGET_DAY_TOAST)
      throw new MissingBackfillTargetError()
    }
    const record = `${targetDay}:${JSON.stringify(content)}`
    const messageId = options?.messageId || failedMessageIds.get(record) || uuidv4()
    // The composer's sends ask the engine to attach the chat's quote and clear it afterwards: the page's records
    // carry none of it, and the chat's quote stays where the user left it.
    const { fromComposer: _chatQuote, ...rest } = options ?? {}
    try {
      await deps.send(content, { ...rest, messageId, sendTime: targetDay, fragmentBackfill: true })
      failedMessageIds.delete(record)
    } catch (error) {
      failedMessageIds.set(record, messageId)
      console.error('[补录] 补录消息失败:', error)
      showToast('发送失败，请重试')
      throw error
    }
    await Promise.all([
      refreshStatistics(targetDay).catch((error) => console.error('[补录] 刷新日历详情失败:', error)),
      Promise.resolve()
        .then(() => deps.refreshProfile())
        .catch((error) => console.error('[补录] 更新 Profile 状态失败:', error)),
    ])
    if (!deps.isShown()) return
    const endTime = addLocalDays(targetDay, 1) - 1
    await deps.openList({ startTime: String(targetDay), endTime: String(endTime), isBackFill: 'true' })
  }
}
