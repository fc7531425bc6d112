// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../../../service/src/app'
import { buildChatMetaInfo } from '../../../../service/src/routes/chat'
import { DEMO_USER_PHONE } from '../../../../service/src/sessions'
import { request } from '@/core/api/request'
import { setCachedSession } from '@/core/session/sessionCredential'
import { buildSendMessageParams } from '@/core/message/messageBuilders'
import { chatApi } from './chatApi'
import { profileApi } from './profileApi'
import { notifyApi } from './notifyApi'
import { popupApi } from './popupApi'

/** The profile, notify and popup modules against the stand-in in test mode. */
let standIn: StandIn
let base = ''

// One service with an in-memory database serves all tests here, so rows written by one test, such
// as the popup template below, are still there for the next.
beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => standIn.close())
beforeEach(() => {
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  setCachedSession('')
})

let seq = 0
/**
 * The default phone is worked out anew on each call without an argument, giving a different user
 * each time. Passing a phone signs in as that particular user and leaves the counter alone.
 */
async function signIn(phone = '1370000' + String(1000 + seq++)) {
  const res = await request.post('/__test/session', { phone })
  setCachedSession(res.data.data.session)
  const userId = res.data.data.userId as number
  return { userId, chatId: buildChatMetaInfo(standIn.db, userId).chatId }
}

describe('profile', () => {
  it('keeps report settings, merges AI style changes and refuses values out of range', async () => {
    await signIn()
    // A setting that was never reported reads as null; once stored, it comes back as the same
    // text, not as a parsed object.
    expect((await profileApi.getReportInfo({ settingType: 'onboarding_profile' })).data.data).toBeNull()
    await profileApi.reportInfo({ settingType: 'onboarding_profile', data: '{"step":2}' })
    expect((await profileApi.getReportInfo({ settingType: 'onboarding_profile' })).data.data).toBe('{"step":2}')
    await profileApi.reportInfo()
    await profileApi.setAiStyle({ humorLevel: 5 })
    // Only `humorLevel` was sent, so the other two values show that a change is merged into the
    // existing style instead of replacing it.
    expect((await profileApi.getAiStyle()).data.data).toMatchObject({ humorLevel: 5, empathyLevel: 3, weeklyPushHour: 20 })
    await expect(profileApi.setAiStyle({ humorLevel: 9 })).rejects.toMatchObject({ code: -400 })
  })

  it('reports the day of a today photo in the date-range statistic', async () => {
    const { userId, chatId } = await signIn()
    // One timestamp serves as both the taken and the send time, so the two fall on the same day.
    const now = Date.now()
    const params = buildSendMessageParams(
      { type: 'today_photo', url: '', thumbnailUrl: '', thumbHash: '', originWidth: 1, originHeight: 1, takenAt: now, fileId: 'ks/image/t.jpg', sourceMediaId: 'media-5' },
      crypto.randomUUID(),
      { clientSeq: 1, sendTime: now },
      { userId: String(userId), chatId, nextClientSeq: () => 1 },
    )
    await chatApi.sendMessage(params)
    const day = new Date(now)
    // Local midnight of that day. Adding 86,399,999 ms, one less than 24 hours, ends the range on
    // the last millisecond of an ordinary day.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
    const stats = (await profileApi.getUserStatsByDateRange({ chatId, startTime: start, endTime: start + 86_399_999 })).data.data
    // The range covers a single day, so its key is taken from the answer instead of being
    // formatted here.
    const key = Object.keys(stats.dayToStatisticInfo)[0]
    expect(stats.dayToStatisticInfo[key].todayPhoto).toEqual({ messageId: params.messageId, imageUrl: `${base}/storage/keepsake-media/ks/image/t.jpg`, sourceMediaId: 'media-5' })
    expect((await profileApi.getPersonalProfileStatistics()).data.data.statistics.record.recordCount).toBe(1)
  })

  it('spends time fragments once per day and refuses an avatar the user did not upload', async () => {
    const { chatId } = await signIn()
    // Month 0 is January, so this is local midnight of 10 January 2024, which the month statistic
    // below lists as '2024-01-10'.
    const day = new Date(2024, 0, 10).getTime()
    await profileApi.useTimeFragment({ chatId, targetDay: day })
    await expect(profileApi.useTimeFragment({ chatId, targetDay: day })).rejects.toMatchObject({ code: -409 })
    // Read after the refused second call, so a refusal that still took a chip would show in the
    // amount.
    expect((await profileApi.getUserAsset()).data.data.assetInfos[0]).toEqual({ assetType: 'chip', amount: 2 })
    const month = (await profileApi.getUserStatsByMonth({ chatId, yearMonthMillis: new Date(2024, 0, 1).getTime() })).data.data
    expect(month.dayEnrichStatisticInfo['2024-01-10']).toEqual({ timeFragmentStatus: 1 })
    // The key belongs to no upload of this user, and the service answers -400 instead of storing
    // it.
    await expect(profileApi.updateProfile({ avatarKey: 'ks/avatar/someone-else.jpg' })).rejects.toMatchObject({ code: -400 })
  })
})

describe('notify and popups', () => {
  it('shows a pop info until it is read in that channel; the demo welcome stays out of test mode', async () => {
    const { chatId } = await signIn(DEMO_USER_PHONE)
    // The demo user starts with no popup here, so the one found below can only come from the row
    // inserted next.
    expect((await popupApi.getPopInfo({ chatId })).data.data.popup).toBeNull()
    const config = JSON.stringify({ title: '欢迎' })
    // The template is written straight into the database, with the same config for light and dark.
    // Its audience is 'all', so it is not tied to the demo user.
    standIn.db.prepare("INSERT INTO popup_templates (template_id, audience, light_config, dark_config, priority) VALUES (3002, 'all', ?, ?, 1)").run(config, config)
    const popup = (await popupApi.getPopInfo({ chatId })).data.data.popup
    expect(popup.templateId).toBe(3002)
    // `configData` is JSON text inside the JSON answer and needs a second parse.
    expect(JSON.parse(popup.templates[0].configs[0].configData).title).toBeTruthy()
    // Without a notification id the module leaves that field out; template and channel are enough
    // to mark the popup read.
    await popupApi.popRead({ templateId: popup.templateId, chatId })
    expect((await popupApi.getPopInfo({ chatId })).data.data.popup).toBeNull()
  })

  it('gives the latest unread record-tab event of the channel until it is read', async () => {
    const { chatId } = await signIn(DEMO_USER_PHONE)
    const item = (await notifyApi.getLatestEvent({ chatId })).data.data.item
    expect(item).toMatchObject({ source: 'PERSONAL_CHAT', targetId: chatId, read: false })
    const page = (await notifyApi.listByScene({ notificationScene: 'record_tab_history', size: 10, onlyUnread: true })).data.data
    // The scene list and the latest-event call must agree: the unread page holds exactly the item
    // fetched above.
    expect(page.items.map((i: any) => i.id)).toEqual([item.id])
    await notifyApi.read({ notificationId: item.id })
    expect((await notifyApi.getLatestEvent({ chatId })).data.data.item).toBeNull()
    // This sign-in replaces the cached session, so the next calls run as a user who does not own
    // the notification. The service answers -404, as for something not found, and that user's own
    // channel has no event.
    const other = await signIn()
    await expect(notifyApi.read({ notificationId: item.id })).rejects.toMatchObject({ code: -404 })
    expect((await notifyApi.getLatestEvent({ chatId: other.chatId })).data.data.item).toBeNull()
  })
})
