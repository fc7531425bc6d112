/*
 * Gathers account, channel, sequence and mood state from the stores into one snapshot and hands it
 * to the Android shell through the MoodWidgetSync plugin. The composable syncs on mount and again
 * when a watched store value changes; a generation counter shared by its runs drops a snapshot
 * that a later run has overtaken. In the other direction it asks the plugin whether the widget's
 * send needs a sync, refreshes the chat meta info and the channel, acknowledges, and then syncs
 * the refreshed state. Outside the Android shell the plugin is not called.
 */
import { computed, onMounted, watch } from 'vue'
import { generateQvCommonParams } from '@/core/device/commonParams'
import { getLanguage } from '@/core/device/environmentInfo'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { compareMessageTimelineAsc } from '@/core/message/timelineOrder'
import { isAndroidShell } from '@/platform/shellHost'
import { MoodWidgetSync } from '@/platform/plugins/widgetSync'
import { useChannelDataLoader } from '@/chat/engine/channelDataLoader'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'
import { useEmotionTemplate } from '@/mood/useEmotionTemplate'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'

/**
 * The mood widget: the last five mood records and twenty choices, with what
 * the widget needs to send a mood on its own (host, common parameters without
 * the session, sequences). A mood the widget sent is reconciled here.
 */

export const MOOD_WIDGET_CHOICE_COUNT = 20
const RECORD_COUNT = 5

export type MoodWidgetRecordItem = Omit<EmotionRecord, 'index'>

export interface MoodWidgetChoice {
  value: number
  title: string
  description: string
  templateId?: number
}

/**
 * When signed out, or without a user or chat id, the snapshot holds just the two flags and two
 * empty lists; the optional fields are then absent, not empty strings.
 */
export interface MoodWidgetSnapshot {
  loggedIn: boolean
  privacyAccepted: boolean
  userId?: string
  chatId?: string
  apiHost?: string
  language?: string
  commonParamsTemplate?: string
  lastAckClientSeq?: number
  currentClientSeq?: number
  records: MoodWidgetRecordItem[]
  choices: MoodWidgetChoice[]
}

/** Host of the API base URL; a relative base (the dev build's same-origin proxy) is the page's host. */
export function resolveApiHost(baseURL: string): string {
  try {
    // hostname leaves out the port and the path. The second argument matters for a relative base;
    // an absolute one ignores it.
    return new URL(baseURL, globalThis.location?.href).hostname
  } catch {
    // new URL throws on a malformed base, or on a relative one when there is no page location to
    // resolve it against.
    return ''
  }
}

/** The request common parameters for the widget: no session, "t" 0 and "launch_id" "widget". */
export async function resolveCommonParamsTemplate(): Promise<string> {
  const params = new URLSearchParams(await generateQvCommonParams())
  // Works whether or not the key is there: delete removes each "sid" entry, and set replaces a
  // value or appends it.
  params.delete('sid')
  params.set('t', '0')
  params.set('launch_id', 'widget')
  return params.toString()
}

export async function syncMoodWidgetSnapshot(snapshot: MoodWidgetSnapshot): Promise<void> {
  if (!isAndroidShell()) return
  // The two lists travel twice, as arrays from the spread and as JSON strings.
  await MoodWidgetSync.sync({ ...snapshot, recordsJson: JSON.stringify(snapshot.records), choicesJson: JSON.stringify(snapshot.choices) })
}

export async function consumeMoodWidgetSendResult(): Promise<boolean> {
  if (!isAndroidShell()) return false
  try {
    const result = await MoodWidgetSync.consumeSendResult()
    // The strict comparison makes a missing result or a missing flag count as "nothing to sync",
    // the same answer as a failed call below.
    return result?.needsSync === true
  } catch (error) {
    console.warn('[MoodWidget] consume send result failed:', error)
    return false
  }
}

export async function acknowledgeMoodWidgetSendResult(): Promise<void> {
  // A rejection is not caught here; it reaches the catch in reconcileMoodWidgetSendResult, which
  // then reports false.
  if (isAndroidShell()) await MoodWidgetSync.acknowledgeSendResult()
}

/**
 * Sorts a copy, because sort works in place and the input is the store's list. The order is
 * ascending, so slice(-5) keeps the end of the timeline: of seven records, the third to the
 * seventh remain, oldest first.
 */
export const selectMoodWidgetRecords = (records: readonly EmotionRecord[]): MoodWidgetRecordItem[] =>
  [...records]
    .sort(compareMessageTimelineAsc)
    .slice(-RECORD_COUNT)
    .map((r) => {
      const item: MoodWidgetRecordItem = { messageId: r.messageId, globalSeq: r.globalSeq, clientSeq: r.clientSeq, recordedAt: r.recordedAt, value: r.value, templateId: r.templateId }
      // An undefined title or description leaves the key out of the item.
      if (r.title !== undefined) item.title = r.title
      if (r.description !== undefined) item.description = r.description
      return item
    })

export function useMoodWidgetSync() {
  const auth = useAuthStore()
  const app = useAppStore()
  const api = useApiStore()
  const chat = useChatStore()
  const emotion = useEmotionStore()
  const templateStore = useEmotionTemplateStore()
  const templates = useEmotionTemplate()
  // Counts the sync runs of this composable instance; the highest number belongs to the latest
  // run.
  let generation = 0

  const choices = computed<MoodWidgetChoice[]>(() => {
    const activeId = templateStore.activeTemplateId
    const template = templates.resolveTemplate(activeId)
    // The id sent to the backend is resolved separately from the template that supplies the texts,
    // and may be undefined; the choices then carry no templateId.
    const sentId = templates.resolveAppliedBackendTemplateId(activeId)
    return Array.from({ length: MOOD_WIDGET_CHOICE_COUNT }, (_, i) => {
      // The twenty indexes 0 to 19 become the values 5, 10, and so on up to 100.
      const value = (i + 1) * 5
      const copy = templates.resolveCopy(value, template.templateId)
      const choice: MoodWidgetChoice = { value, title: copy.tag, description: copy.description }
      if (sentId !== undefined) choice.templateId = sentId
      return choice
    })
  })
  // Flattens the list to text such as "5:id:title:description|10:...", so that the watch below
  // depends on what the choices say and not on the identity of a freshly built array.
  const choicesFingerprint = computed(() => choices.value.map((c) => [c.value, c.templateId ?? '', c.title, c.description].join(':')).join('|'))
  const recordsFingerprint = computed(() =>
    emotion.records.map((r) => [r.messageId, r.globalSeq, r.clientSeq, r.recordedAt, r.value, r.templateId, r.title ?? '', r.description ?? ''].join(':')).join('|'),
  )

  async function buildSnapshot(): Promise<MoodWidgetSnapshot> {
    // An unset flag counts as not accepted.
    const privacyAccepted = app.hasSeenOnboarding === true
    const userId = String(auth.userId ?? '').trim()
    // Null and undefined are caught before String(), which would turn them into the non-empty
    // texts "null" and "undefined" and let them pass the check below.
    const chatId = auth.chatId === null || auth.chatId === undefined ? '' : String(auth.chatId).trim()
    if (!auth.isAuthenticated || !userId || !chatId) return { loggedIn: false, privacyAccepted, records: [], choices: [] }
    // The fields are evaluated in order: the ids and the host are read before the await, the
    // sequences, records and choices once the common parameters have arrived.
    return {
      loggedIn: true,
      privacyAccepted,
      userId,
      chatId,
      apiHost: resolveApiHost(api.baseURL),
      language: getLanguage(),
      commonParamsTemplate: await resolveCommonParamsTemplate(),
      lastAckClientSeq: auth.lastAckClientSeq ?? 0,
      currentClientSeq: chat.clientSeq ?? 0,
      records: selectMoodWidgetRecords(emotion.records),
      choices: choices.value,
    }
  }

  async function syncMoodWidget(): Promise<void> {
    if (!isAndroidShell()) return
    // Taken before the first await, so overlapping runs are numbered in the order they started.
    const mine = ++generation
    let snapshot: MoodWidgetSnapshot
    try {
      snapshot = await buildSnapshot()
    } catch (error) {
      console.warn('[MoodWidget] build snapshot failed:', error)
      return
    }
    // If run 2 starts while run 1 still waits for its parameters, generation is 2 when run 1
    // returns here, and run 1 stops without sending its older state.
    if (mine !== generation) {
      console.debug('[MoodWidget] skip stale snapshot', { generation: mine, latestGeneration: generation })
      return
    }
    // The ids are logged as booleans and the common parameters as a length, which keeps their
    // values out of the log.
    console.debug('[MoodWidget] sync snapshot', {
      generation: mine,
      loggedIn: snapshot.loggedIn,
      privacyAccepted: snapshot.privacyAccepted,
      hasUserId: !!snapshot.userId,
      hasChatId: !!snapshot.chatId,
      apiHost: snapshot.apiHost ?? '',
      commonParamsLength: snapshot.commonParamsTemplate?.length ?? 0,
      lastAckClientSeq: snapshot.lastAckClientSeq ?? 0,
      currentClientSeq: snapshot.currentClientSeq ?? 0,
      recordCount: snapshot.records.length,
      choiceCount: snapshot.choices.length,
    })
    try {
      await syncMoodWidgetSnapshot(snapshot)
      console.debug('[MoodWidget] native snapshot accepted')
    } catch (error) {
      // Build and delivery errors both end in a warning, so the callers that use void leave no
      // unhandled rejection behind.
      console.warn('[MoodWidget] sync snapshot failed:', error)
    }
  }

  async function reconcileMoodWidgetSendResult(): Promise<boolean> {
    if (!isAndroidShell()) return false
    const needsSync = await consumeMoodWidgetSendResult()
    const authenticated = auth.isAuthenticated
    const hasChatId = !!auth.chatId
    console.debug('[MoodWidget] consume send result', { needsSync, authenticated, hasChatId })
    // The refresh below needs a signed-in user and a channel; without them the result is not
    // acknowledged here.
    if (!needsSync || !authenticated || !hasChatId) return false
    try {
      // The order matters: a failed refresh jumps to the catch before the acknowledgement, and the
      // sync comes last so that the snapshot carries the refreshed sequences and records.
      await auth.fetchChatMetaInfo()
      await useChannelDataLoader().refreshCurrentChannel()
      await acknowledgeMoodWidgetSendResult()
      await syncMoodWidget()
      // True means that the refresh and the acknowledgement went through; syncMoodWidget handles
      // its own errors, so a failed delivery does not change the answer.
      return true
    } catch (error) {
      console.warn('[MoodWidget] reconcile send result failed:', error)
      return false
    }
  }

  if (isAndroidShell()) {
    onMounted(() => void syncMoodWidget())
    // Not immediate, hence the separate sync on mount. The snapshot does not copy app.language and
    // api.environment; a change of either starts a build that reads getLanguage() and the base URL
    // again.
    watch(
      () =>
        [
          auth.session,
          auth.userId,
          auth.chatId,
          auth.lastAckClientSeq,
          chat.clientSeq,
          app.hasSeenOnboarding,
          app.language,
          api.environment,
          templateStore.activeTemplateId,
          choicesFingerprint.value,
          recordsFingerprint.value,
        ] as const,
      () => void syncMoodWidget(),
    )
  }

  return { syncMoodWidget, reconcileMoodWidgetSendResult }
}
