/*
 * Exercises the calendar's month availability with real Pinia stores and a spied month request,
 * and in two places the pure helpers underneath. Signed in as user `u1` in chat 7, the tests cover
 * request sharing, retry after failure, day marks, and the merging of server types, local messages
 * and mood records. The month cache lives at module level, so it is emptied before each test along
 * with the stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import type { ClientMessage } from '@/core/message/clientMessage'
import { resolveAiContentType } from '@/shell/services/calendar/calendarStatistics'
import { resetCalendarAvailabilityCache, useCalendarMessageAvailability } from './useCalendarMessageAvailability'
import { buildDayProjections, collectCurrentMessages } from './calendarMessageProjection'

/**
 * Month index 5 is June, so this is 10 June 2026; local noon keeps the date clear of midnight.
 */
const day = new Date(2026, 5, 10, 12)
/**
 * The defaults describe a normal message sent by `u1` in chat 7, which the projection accepts;
 * each test overrides just the field that matters.
 */
const msg = (over: Partial<ClientMessage>): ClientMessage =>
  ({ messageId: 'm', chatId: 7, senderUserId: 'u1', clientSeq: 1, globalSeq: 1, sendTime: day.getTime(), content: '{}', contentType: 'text', status: 'NORMAL', clientStatus: 1, ...over }) as ClientMessage

/**
 * The outer `data` is the HTTP body and the inner one its payload. The map is keyed by day of the
 * month as text, such as '10'.
 */
function monthReply(dayToMsgTypeSetMap: Record<string, string[]>) {
  return { data: { success: true, code: 0, msg: '', data: { dayToMsgTypeSetMap, dayEnrichStatisticInfo: {} } } } as never
}

describe('calendar month availability', () => {
  beforeEach(() => {
    // A Pinia instance has to be active before the `use...Store` calls below.
    setActivePinia(createPinia())
    resetCalendarAvailabilityCache()
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.chatId = 7
    vi.restoreAllMocks()
  })

  it('shares one request per month and answers from it', async () => {
    const spy = vi.spyOn(profileApi, 'getUserStatsByMonth').mockResolvedValue(monthReply({ '10': ['TEXT'], '11': ['DYNAMIC_EVENT'] }))
    const a = useCalendarMessageAvailability()
    const b = useCalendarMessageAvailability()
    // A month that was never asked for reads as loading, not as an empty month.
    expect(a.getDateAvailability(day).loading).toBe(true)
    // Three dates, one request: `a` reduces its two June dates to one month, and `b` joins the
    // load already in flight.
    await Promise.all([a.loadMonths([day, new Date(2026, 5, 1)]), b.loadMonths([day])])
    expect(spy).toHaveBeenCalledTimes(1)
    expect(a.getDateAvailability(day)).toMatchObject({ loading: false, hasRecord: true, hasLocatableMessage: true })
    // an AI-only day has a record but nothing to jump to
    expect(a.getDateAvailability(new Date(2026, 5, 11))).toMatchObject({ hasRecord: true, hasLocatableMessage: false })
    // The only evidence for this day is the server's list, so a mark is enough to hide it.
    a.markDateUnavailable(day)
    expect(a.getDateAvailability(day).hasLocatableMessage).toBe(false)
    // Refreshing drops both the cached month and its marks, hence the second request and the day
    // being locatable again.
    await a.refreshMonths([day])
    expect(spy).toHaveBeenCalledTimes(2)
    expect(a.getDateAvailability(day).hasLocatableMessage).toBe(true)
  })

  it('retries a failed month and keeps local records locatable when marked', async () => {
    // The failure under test is logged by the loader; this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const spy = vi.spyOn(profileApi, 'getUserStatsByMonth').mockRejectedValueOnce(new Error('x')).mockResolvedValue(monthReply({}))
    const a = useCalendarMessageAvailability()
    await a.loadMonths([day])
    // A failed load ends in neither loading nor loaded, so the day reads as settled but empty.
    expect(a.getDateAvailability(day)).toMatchObject({ loading: false, hasRecord: false })
    useChatStore().clientMessageList = [msg({ messageId: 'p', contentType: 'image' })]
    a.markDateUnavailable(day)
    // A message held in memory outranks the mark, which only overrules the server's list.
    expect(a.getDateAvailability(day, ['image']).hasLocatableMessage).toBe(true)
    expect(a.getDateAvailability(day, ['dynamic_event']).hasLocatableMessage).toBe(false)
    // The failed month was not stored as loaded, so this goes to the server again.
    await a.loadMonths([day])
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('takes the later of the local mood and the mood records, ties to the local one', () => {
    const t = day.getTime()
    useChatStore().clientMessageList = [msg({ messageId: 'mood1', contentType: 'mood', content: JSON.stringify({ type: 'mood', moodValue: 40, templateId: 2 }) })]
    const emotion = useEmotionStore()
    // Recorded at exactly the local mood's send time, so the local value 40 must win over 80.
    emotion.records = [{ messageId: 'r', globalSeq: 1, clientSeq: 1, recordedAt: t, value: 80, templateId: 1 } as never]
    const a = useCalendarMessageAvailability()
    expect(a.getDateAvailability(day)).toMatchObject({ moodValue: 40, moodTemplateId: 2 })
    // One second later and written in seconds instead of milliseconds; it wins only if both times
    // are normalised before comparing.
    emotion.records = [{ messageId: 'r', globalSeq: 1, clientSeq: 1, recordedAt: (t + 1000) / 1000, value: 80, templateId: 1 } as never]
    expect(a.getDateAvailability(day).moodValue).toBe(80)
  })

  it('leaves failed, companion, card and other-chat messages out of the projection', () => {
    const scope = { chatId: 7, userId: 'u1' }
    const kept = collectCurrentMessages(
      [msg({ messageId: 'a', sendTime: day.getTime() / 1000 })],
      [
        msg({ messageId: 'f', contentType: 'image', clientStatus: 2 }),
        msg({ messageId: 'ai', contentType: 'markdown', senderUserId: 'ai' }),
        msg({ messageId: 'k', contentType: 'dynamic_event' }),
        msg({ messageId: 'o', contentType: 'audio', chatId: 8 }),
      ],
      scope,
    )
    // Only 'a' is left, and its send time in seconds still falls on 10 June. The others drop out
    // by client status 2, another sender, the card type and chat 8.
    expect(buildDayProjections(kept).get('2026-06-10')?.recordTypes).toEqual(['text'])
  })

  // The monthly type wins although it is listed second, and the list holding only the special
  // monthly type resolves to null.
  it.each([
    [['RECURRING', 'MONTHLY_RECURRING'], 'MONTHLY_RECURRING'],
    [['RECURRING'], 'RECURRING'],
    [['MONTHLY_SPECIAL_RECURRING'], null],
  ])('AI content of %j is %s', (list, type) => expect(resolveAiContentType({ eventTypeList: list })).toBe(type))
})
