/*
 * Checks the mood widget sync by the calls that reach a fake Android shell. The cases pin down the
 * payload's fields and order, the dropping of an overtaken sync, the signed-out payload, and the
 * handling of a mood that the widget sent itself. A separate group covers how the API host is read
 * from a base URL. Setup signs in with chat 9, and single cases then change the stores to reach
 * the other states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { nextTick } from 'vue'
import { installFakeShell } from '@/testing/fakeShell'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import type { FakeShell } from '@/platform/scriptedShell'
import { useAppStore } from '@/shell/stores/appStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { useMoodWidgetSync } from './moodWidget'

/**
 * Hoisted so that the lifted vi.mock factory can use it. One shared object lets the test see the
 * refresh requested from inside the composable.
 */
const channel = vi.hoisted(() => ({ refreshCurrentChannel: vi.fn() }))
vi.mock('@/chat/engine/channelDataLoader', () => ({ useChannelDataLoader: () => channel }))

const mountSync = () => mountComposable(useMoodWidgetSync)
/**
 * All records share one recordedAt, so the expected order has to come from the sequence numbers
 * and not from time.
 */
const record = (messageId: string, globalSeq: number, clientSeq = 0): EmotionRecord => ({ messageId, globalSeq, clientSeq, recordedAt: 1_700_000_000_000, value: 40, templateId: 1, index: 0 })
const payloads = (shell: FakeShell) => shell.callsOf('MoodWidgetSync', 'sync').map((c) => c.args[0] as Record<string, unknown>)

describe('mood widget', () => {
  let shell: FakeShell
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    shell = installFakeShell('android')
    const { auth } = startEmotionTemplates()
    auth.chatId = 9
    useAppStore().hasSeenOnboarding = true
  })
  afterEach(() => vi.restoreAllMocks())

  it('sends twenty choices, the last five records in timeline order and parameters without the session', async () => {
    // Deliberately shuffled. The two records with globalSeq 0 sort after the numbered ones and
    // among themselves by clientSeq, giving g1 to g5, d, c; the last five are then g3, g4, g5, d,
    // c.
    useEmotionStore().records = [record('c', 0, 2), record('g5', 5), record('g1', 1), record('g4', 4), record('g3', 3), record('g2', 2), record('d', 0, 1)]
    const { api, wrapper } = mountSync()
    await api.syncMoodWidget()
    const p = payloads(shell).at(-1)!
    // Object.keys keeps insertion order, so this fixes the order of the leading fields as well as
    // their presence.
    expect(Object.keys(p).slice(0, 11)).toEqual(['loggedIn', 'privacyAccepted', 'userId', 'chatId', 'apiHost', 'language', 'commonParamsTemplate', 'lastAckClientSeq', 'currentClientSeq', 'records', 'choices'])
    expect(p).toMatchObject({ loggedIn: true, privacyAccepted: true, userId: '42', chatId: '9' })
    const choices = p.choices as Array<{ value: number; templateId?: number; title: string }>
    // Twenty steps of five, from 5 to 100.
    expect(choices.map((c) => c.value)).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 5))
    expect(choices.every((c) => !('templateId' in c) && c.title)).toBe(true)
    expect((p.records as EmotionRecord[]).map((r) => r.messageId)).toEqual(['g3', 'g4', 'g5', 'd', 'c'])
    expect(JSON.parse(p.recordsJson as string)).toEqual(p.records)
    const params = new URLSearchParams(p.commonParamsTemplate as string)
    // The template must carry no session id, and the time and launch id have fixed values in it.
    expect(params.has('sid')).toBe(false)
    expect(params.get('t')).toBe('0')
    expect(params.get('launch_id')).toBe('widget')
    wrapper.unmount()
  })

  it('delivers only the later of two back-to-back syncs, and the signed-out form for a blank chat', async () => {
    const { api, wrapper } = mountSync()
    await nextTick()
    // Clears the calls made by mounting, so the checks below see only what follows.
    shell.calls.length = 0
    useEmotionStore().records = [record('first', 1)]
    const a = api.syncMoodWidget()
    // No await separates the two calls, so the second overtakes the first before it can deliver
    // the earlier records.
    useEmotionStore().records = [record('second', 2)]
    const b = api.syncMoodWidget()
    await Promise.all([a, b])
    // Further turns let work queued by the store changes run before the calls are read.
    await nextTick()
    await Promise.resolve()
    const sent = payloads(shell)
    expect(sent.map((p) => (p.records as EmotionRecord[]).map((r) => r.messageId))).not.toContainEqual(['first'])
    expect(sent.at(-1)!.records).toMatchObject([{ messageId: 'second' }])

    startEmotionTemplates().auth.chatId = null
    // Set again for the second mount, since the signed-out payload is still expected to report
    // privacyAccepted as true.
    useAppStore().hasSeenOnboarding = true
    const signedOut = mountSync()
    await signedOut.api.syncMoodWidget()
    // An exact match, so no user, chat, host or parameter field may remain; the lists are empty
    // both as arrays and as JSON text.
    expect(payloads(shell).at(-1)).toEqual({ loggedIn: false, privacyAccepted: true, records: [], choices: [], recordsJson: '[]', choicesJson: '[]' })
    wrapper.unmount()
    signedOut.wrapper.unmount()
  })

  it('reconciles a mood sent by the widget only while signed in', async () => {
    shell.on('MoodWidgetSync', 'consumeSendResult', () => ({ needsSync: true }))
    const { api, wrapper } = mountSync()
    const { auth } = { auth: (await import('@/shell/stores/authStore')).useAuthStore() }
    // Stubbed so that reconciling makes no real request. A true result goes with the metadata
    // fetch, a channel refresh and one acknowledgement.
    const meta = vi.spyOn(auth, 'fetchChatMetaInfo').mockResolvedValue(undefined as never)
    expect(await api.reconcileMoodWidgetSendResult()).toBe(true)
    expect(meta).toHaveBeenCalled()
    expect(channel.refreshCurrentChannel).toHaveBeenCalled()
    expect(shell.callsOf('MoodWidgetSync', 'acknowledgeSendResult')).toHaveLength(1)
    // The plugin still reports needsSync, yet without a session the answer is false and the count
    // stays at one, so the send result remains unacknowledged.
    auth.session = null
    expect(await api.reconcileMoodWidgetSendResult()).toBe(false)
    expect(shell.callsOf('MoodWidgetSync', 'acknowledgeSendResult')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('api host', () => {
  it('reads the host of absolute and page-relative base URLs', async () => {
    const { resolveApiHost } = await import('./moodWidget')
    expect(resolveApiHost('https://api.keepsake.app/v1')).toBe('api.keepsake.app')
    // An empty base URL resolves against the page, so the page's own host is the answer.
    expect(resolveApiHost('')).toBe(new URL(location.href).hostname)
    // An address that cannot be parsed gives an empty string and does not throw.
    expect(resolveApiHost('http://[bad')).toBe('')
  })
})
