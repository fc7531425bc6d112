/*
 * Tests the helpers around a send in isolation: merging the service's content into the local one,
 * cleaning quoted previews, and reporting an answered send. The first two groups pass JSON text in
 * and compare the parsed result. The report group needs the engine fixture, installed trackers and
 * a spied `clientReport`, all renewed before each of its tests, because whether a report goes out
 * depends on the user, the channel, the chat list and earlier reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { useChatStore } from '@/shell/stores/chatStore'
import { beginNewUserObBatchReportDefer, clearNewUserObBatchReportDefer, finishNewUserObBatchReportDefer } from '@/shell/services/analytics/newUserObReportDefer'
import { chatMeta, msg, ok, setupEngine, type EngineFixture } from '../engineTestFixture'
import { mergeServerMessageContent } from './mergeServerContent'
import { stripContentPreviewLocalPaths } from './refQuote'
import { reportAnsweredSend, reportNewUserObOnAck, resolvePublishContentType, trackFirstRecordMilestoneView } from './sendReports'
import { installSendTrackers, resetSendTrackers } from './sendTracking'

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))

describe('merging the service content after a send', () => {
  // Service fields are taken over and local fields fill what the service left out. For several
  // images the match is by position: index 0 joins `u1` with file id "a" and its path, index 1
  // joins `u2` with "b".
  it.each([
    [
      'image: local file id and live-photo fields',
      { type: 'image', fileId: 'f1', localPath: '/a.jpg', isLivePhoto: true, videoFileId: 'vf', videoDuration: 2 },
      { type: 'image', url: 'https://s/a.jpg' },
      { type: 'image', url: 'https://s/a.jpg', fileId: 'f1', localPath: '/a.jpg', isLivePhoto: true, videoFileId: 'vf', videoDuration: 2 },
    ],
    ['mood: local title', { type: 'mood', moodValue: 60, title: '开心', templateId: 3 }, { type: 'mood', moodValue: 60 }, { type: 'mood', moodValue: 60, title: '开心', templateId: 3 }],
    [
      'multiple images by index',
      { type: 'multiple_image', images: [{ fileId: 'a', localPath: '/a' }, { fileId: 'b' }] },
      { type: 'multiple_image', images: [{ url: 'u1' }, { url: 'u2' }] },
      { type: 'multiple_image', images: [{ url: 'u1', fileId: 'a', localPath: '/a' }, { url: 'u2', fileId: 'b' }] },
    ],
  ])('%s', (_name, local, server, expected) => {
    expect(JSON.parse(mergeServerMessageContent(JSON.stringify(local), JSON.stringify(server)))).toEqual(expected)
  })

  // `toBe` demands the local text back unchanged, not merely an equal object. `console.error` is
  // silenced for the unreadable `{bad` case.
  it('keeps the local content without or with unreadable server content', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(mergeServerMessageContent('{"type":"text","text":"a"}', undefined)).toBe('{"type":"text","text":"a"}')
    expect(mergeServerMessageContent('{"type":"text","text":"a"}', '{bad')).toBe('{"type":"text","text":"a"}')
  })
})

describe('quoted previews on the wire', () => {
  it('drops local paths at every depth and through a second JSON layer; plain text stays', () => {
    // The paths sit three levels down, in an object inside an array inside `sourceContent`, so
    // cleaning only the top level would leave them in.
    const selection = JSON.stringify({ text: '一句', sourceContent: { type: 'multiple_image', images: [{ fileId: 'f', localPath: '/p', videoLocalPath: '/v' }] } })
    expect(JSON.parse(stripContentPreviewLocalPaths(selection))).toEqual({ text: '一句', sourceContent: { type: 'multiple_image', images: [{ fileId: 'f' }] } })
    // Encoded twice, the preview parses to a string first. The result must keep both layers, which
    // is why it takes two parses to reach the object.
    const twice = JSON.stringify(JSON.stringify({ type: 'image', fileId: 'f', localPath: '/p' }))
    expect(JSON.parse(JSON.parse(stripContentPreviewLocalPaths(twice)))).toEqual({ type: 'image', fileId: 'f' })
    expect(stripContentPreviewLocalPaths('just text')).toBe('just text')
  })
})

describe('reports after a send', () => {
  let fx: EngineFixture
  const milestone = vi.fn()
  const publish = vi.fn()
  let report: ReturnType<typeof vi.spyOn>

  // The user is marked as new because the reports under test concern new users. Clearing the defer
  // state keeps a suppression begun in one test from silencing the next.
  beforeEach(async () => {
    fx = await setupEngine(chatMeta())
    fx.auth.loginNewUserMarks = { u1: true }
    resetSendTrackers()
    milestone.mockReset()
    publish.mockReset()
    installSendTrackers({ trackUbaChatMilestoneView: milestone, trackUbaPublishContentSuccess: publish })
    report = vi.spyOn(notifyApi, 'clientReport').mockResolvedValue(ok(null) as never)
    clearNewUserObBatchReportDefer()
  })

  // Builds a list in which the user's message is the only one of their own, after one from the
  // "ai" sender, so it counts as a first record.
  const firstRecord = () => {
    const m = msg(40, { senderUserId: 'u1', messageId: 'first' })
    useChatStore().clientMessageList = [msg(39, { senderUserId: 'ai', contentType: 'markdown' }), m]
    return m
  }

  it('reports a new user\'s first record in the main channel once', async () => {
    const m = firstRecord()
    trackFirstRecordMilestoneView(m, m.sendTime, true)
    // Each call gets a fresh in-flight set, so the single report expected below cannot be owed to
    // that set; the earlier report has to be remembered elsewhere.
    await reportNewUserObOnAck(1, new Set())
    trackFirstRecordMilestoneView(m, m.sendTime, true)
    await reportNewUserObOnAck(1, new Set())
    expect(milestone).toHaveBeenCalledTimes(1)
    expect(milestone).toHaveBeenCalledWith(expect.objectContaining({ anchorMessageId: 'first', anchorContentType: 'text', channelId: '1' }))
    expect(report).toHaveBeenCalledTimes(1)
    expect(report).toHaveBeenCalledWith({ eventType: 'NEW_USER_OB', chatId: 1 })
  })

  it('sends neither report in another channel, and none while the onboarding suppresses them', async () => {
    // The two conditions are tried in turn: first channel 2 with nothing suppressed, then main
    // channel 1 while the defer is active.
    fx.auth.chatId = 2
    const m = firstRecord()
    trackFirstRecordMilestoneView(m, m.sendTime, true)
    await reportNewUserObOnAck(2, new Set())
    fx.auth.chatId = 1
    beginNewUserObBatchReportDefer()
    await reportNewUserObOnAck(1, new Set())
    expect(milestone).not.toHaveBeenCalled()
    expect(report).not.toHaveBeenCalled()
    finishNewUserObBatchReportDefer()
    // Once the defer ends, a report for channel 1 goes out even with a second message of the user
    // in the list. The count of 1 shows that the suppressed attempts did not use up the report.
    useChatStore().clientMessageList.push(msg(42, { senderUserId: 'u1', messageId: 'second' }))
    await reportNewUserObOnAck(1, new Set())
    expect(report).toHaveBeenCalledTimes(1)
  })

  // A `link` decides over the type, so a text with a link is "link". `undefined` stands for
  // content that has no publish type.
  it.each([
    [{ type: 'text', link: 'https://a' }, 'link'],
    [{ type: 'multiple_image' }, 'image'],
    [{ type: 'today_photo' }, undefined],
    [{ type: 'ask' }, undefined],
  ])('publish type of %o is %s', (content, type) => {
    expect(resolvePublishContentType(content)).toBe(type)
  })

  it('reports an onboarding footer-link send as "link" whatever its content', () => {
    // The stage `chat_footer_link` is what turns the mood content into "link". The expected guide
    // has the session, version and stage but not `onboardingAutoSend`.
    const guide = { onboardingAutoSend: '1', onboardingStage: 'chat_footer_link', onboardingSessionId: 's', onboardingVersion: 'v3' }
    const base = { chatId: 1, isRetry: false, acceptCode: 'ACK', hasRef: false, fragmentBackfill: false, hasLocation: false, hasIntention: false }
    reportAnsweredSend({ ...base, content: { type: 'mood' }, clientCustomContext: guide })
    // A retry is not a new publication, so this call adds nothing and the count stays at 1.
    reportAnsweredSend({ ...base, isRetry: true, content: { type: 'text' } })
    expect(publish).toHaveBeenCalledTimes(1)
    expect(publish).toHaveBeenCalledWith({ contentType: 'link', onboardingGuide: { onboardingSessionId: 's', onboardingVersion: 'v3', onboardingStage: 'chat_footer_link' } })
  })
})
