/*
 * Exercises the calendar widget sync through its composable, with an in-memory filesystem and a
 * scripted shell standing behind it. The cases cover a signed-in snapshot with its pictures and
 * pruning, a sign-out in the middle of a build, and the debounce of watched changes. Each one
 * mounts the composable and then reads the payloads that reached the shell's CalendarWidgetSync
 * plugin. The clock is pinned to noon on Wednesday 1 October 2025, so the week begins in September
 * while the month does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { installMemoryFilesystem, type MemoryFilesystem } from '@/testing/memoryFilesystem'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useCalendarWidgetSync, type CalendarWidgetDayItem } from './calendarWidget'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then. The stub replaces the canvas work with a fixed base64 string.
 */
const raster = vi.hoisted(() => ({ rasterizeToBase64: vi.fn(() => Promise.resolve('AAAA')) }))
vi.mock('./moodIconRaster', () => raster)

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

const mountSync = () => mountComposable(useCalendarWidgetSync)

describe('calendar widget', () => {
  let fs: MemoryFilesystem
  beforeEach(() => {
    // Only Date is replaced here, so real timeouts still run. Month 9 is October, since Date
    // counts months from zero.
    vi.useFakeTimers({ now: new Date(2025, 9, 1, 12), toFake: ['Date'] })
    fs = installMemoryFilesystem()
    const { auth } = startEmotionTemplates()
    auth.chatId = 9
    // An address containing "missing" answers 404, which makes that day's photo fail; other
    // addresses yield a one-byte body.
    vi.stubGlobal('fetch', vi.fn((url: string) => Promise.resolve(url.includes('missing') ? new Response('', { status: 404 }) : new Response(new Blob([new Uint8Array([1])])))))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  const syncs = () => fs.shell.callsOf('CalendarWidgetSync', 'sync').map((c) => c.args[0] as Record<string, unknown>)

  it('shows the week from the Monday before a month that starts on a Wednesday, and the month from the 1st', async () => {
    // The three days cover different paths: an expected but not yet present weekly item, a mood
    // and photo on today's date, and a photo that cannot be fetched.
    const stats = vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue({
      data: {
        data: {
          dayToStatisticInfo: {
            '2025-09-29': { msgTypeSet: ['TEXT'], expectAiContentInfo: { eventTypeList: ['RECURRING'] }, aiContentInfo: { eventTypeList: [] } },
            '2025-10-01': { msgTypeSet: [], todayMood: { moodValue: 70, templateId: 1 }, todayPhoto: { imageUrl: 'https://x/p.jpg', messageId: 'p1' } },
            '2025-10-02': { msgTypeSet: ['RECURRING'], todayPhoto: { imageUrl: 'https://x/missing.jpg', messageId: 'p2' }, todayMood: { moodValue: 30 } },
          },
        },
      },
    } as never)
    const { api, wrapper } = mountSync()
    // Waits for the sync that mounting starts, because its payload supplies the fingerprint needed
    // to name the seeded files.
    await vi.waitFor(() => expect(syncs()).toHaveLength(1))
    const fingerprint = syncs()[0].scopeFingerprint as string
    fs.writeText('calendar-widget-photos/stale-day.jpg', 'x')
    // Same scope, chat and day as the failing photo but another message id, so only the day's name
    // prefix can save it from pruning.
    fs.writeText(`calendar-widget-photos/${fingerprint}-9-2025-10-02-p0.jpg`, 'x')
    fs.writeText('quick-record-widget/sm-1-99-old-3.png', 'x')
    await api.syncCalendarWidget()
    // a stale photo goes; the earlier photo of the day whose new one failed stays for the widget
    expect(fs.list('calendar-widget-photos')).toEqual([`calendar-widget-photos/${fingerprint}-9-2025-10-01-p1.jpg`, `calendar-widget-photos/${fingerprint}-9-2025-10-02-p0.jpg`])
    expect(fs.list('quick-record-widget').filter((p) => p.endsWith('.png'))).toEqual([expect.stringMatching(/quick-record-widget\/sm-/)])
    expect(fs.list('quick-record-widget')).not.toContain('quick-record-widget/sm-1-99-old-3.png')
    // One request spans both lists: from Monday 29 September at midnight to the last millisecond
    // of 31 October.
    expect(stats).toHaveBeenCalledWith({ chatId: 9, startTime: local(2025, 9, 29), endTime: local(2025, 11, 1) - 1 })
    const snapshot = syncs().at(-1)!
    const days = snapshot.days as CalendarWidgetDayItem[]
    const monthDays = snapshot.monthDays as CalendarWidgetDayItem[]
    expect(snapshot).toMatchObject({ loggedIn: true, weekStartKey: '2025-09-29', monthStartKey: '2025-10-01' })
    expect(snapshot.scopeFingerprint).toMatch(/^[0-9a-f]{16}$/)
    expect(fs.shell.callsOf('CalendarWidgetSync', 'prepareScope')[0].args[0]).toEqual({ scopeFingerprint: snapshot.scopeFingerprint })
    expect(days.map((d) => d.dateKey)).toEqual(['2025-09-29', '2025-09-30', '2025-10-01', '2025-10-02', '2025-10-03', '2025-10-04', '2025-10-05'])
    expect(monthDays).toHaveLength(31)
    expect(monthDays[0].dateKey).toBe('2025-10-01')
    expect(days[0]).toEqual({ dateKey: '2025-09-29', day: 29, hasRecord: true, badgeType: 'weekly', hasActualBadge: false })
    expect(days[2]).toMatchObject({ hasRecord: true, moodValue: 70, moodTemplateId: 1, photoPath: expect.stringMatching(/calendar-widget-photos\//), moodSmPath: expect.stringMatching(/quick-record-widget\/sm-/) })
    // The exact match also proves what is absent: no photo path, no icon since this is not today,
    // and no badge, because RECURRING in msgTypeSet alone does not give one.
    expect(days[3]).toEqual({ dateKey: '2025-10-02', day: 2, hasRecord: true, moodValue: 30, preservePhoto: true })
    expect(JSON.parse(snapshot.daysJson as string)).toEqual(days)
    wrapper.unmount()
  })

  it('does not deliver a snapshot built across a sign-out; signed out every day is dark', async () => {
    let answer!: (v: unknown) => void
    // Keeps the resolver, so the statistics request stays pending until the test answers it.
    vi.spyOn(profileApi, 'getUserStatsByDateRange').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const { api, wrapper } = mountSync()
    const run = api.syncCalendarWidget()
    await vi.waitFor(() => expect(profileApi.getUserStatsByDateRange).toHaveBeenCalled())
    // The session goes while the request is in flight; the snapshot is then completed but must be
    // dropped.
    useAuthStore().session = null
    answer({ data: { data: { dayToStatisticInfo: {} } } })
    await run
    expect(syncs()).toEqual([])
    await api.syncCalendarWidget()
    const out = syncs().at(-1)!
    expect(out.loggedIn).toBe(false)
    expect('scopeFingerprint' in out || 'userName' in out).toBe(false)
    // Comparing key names catches an optional field that is present but undefined, which toEqual
    // would let through.
    expect((out.monthDays as CalendarWidgetDayItem[]).every((d) => Object.keys(d).join() === 'dateKey,day,hasRecord' && d.hasRecord === false)).toBe(true)
    wrapper.unmount()
  })

  it('turns a burst of watched changes into one sync 400 ms after the last', async () => {
    // Replaces the timeouts as well this time, so the debounce moves only with the test's clock.
    vi.useFakeTimers({ now: new Date(2025, 9, 1, 12), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const stats = vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue({ data: { data: { dayToStatisticInfo: {} } } } as never)
    const { wrapper } = mountSync()
    await vi.waitFor(() => expect(syncs()).toHaveLength(1))
    const auth = useAuthStore()
    for (const chatId of [10, 11, 12]) {
      auth.chatId = chatId
      // This microtask turn lets Vue's queued watcher start its timer before the clock moves.
      await Promise.resolve()
      // Changes fall at 0, 300 and 600 ms, each inside the 400 ms wait of the one before. At 900
      // ms nothing has fired; the last timer is due at 1000.
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(syncs()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await vi.waitFor(() => expect(syncs()).toHaveLength(2))
    expect(stats).toHaveBeenLastCalledWith(expect.objectContaining({ chatId: 12 }))
    wrapper.unmount()
  })
})
