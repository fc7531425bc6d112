/*
 * Module-level refs describe what the sheet shows, next to the two handlers given by whoever
 * opened it. Opening copies the records, stores the starting point and handlers, then makes the
 * sheet visible; closing only hides it and leaves the content in place. Emptying it is a separate
 * step that is refused while visible, so it has to follow a close. Screens and the sheet read the
 * refs through computed views and change them through the functions here.
 */
import { computed, ref, shallowRef } from 'vue'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'

/**
 * The one emotion sheet of the app: every screen opens it through this shared
 * state, and the sheet mounted at the root shows it.
 */
export const CHAT_UBA_PAGE = 'adr_chat'
export const SIDE_UBA_PAGE = 'adr_side'

export type EmotionRecordHandler = (record: EmotionRecord) => void

export interface EmotionSheetOpenOptions {
  records: readonly EmotionRecord[]
  /**
   * When both this and initialRecordedAt are given, a refresh looks only at the id.
   */
  initialMessageId?: string | null
  initialRecordedAt?: number | null
  sheetEntry?: string
  onShare?: EmotionRecordHandler
  onReviewMoment?: EmotionRecordHandler
}

const visible = ref(false)
/**
 * Shallow, so only replacing the whole array is noticed; editing a record in place updates nothing
 * on screen.
 */
const records = shallowRef<EmotionRecord[]>([])
const initialMessageId = ref<string | null>(null)
const initialRecordedAt = ref<number | null>(null)
const sheetEntry = ref('chat_message')
/**
 * Raised by every accepted open or refresh and left alone by a reset, so a watcher notices a new
 * list even when the sheet is already visible.
 */
const presentationId = ref(0)
let shareHandler: EmotionRecordHandler | null = null
let reviewMomentHandler: EmotionRecordHandler | null = null

/**
 * One level deep: a caller that later changes its array or a record's own fields does not alter
 * the sheet.
 */
const copyRecords = (list: readonly EmotionRecord[]) => list.map((r) => ({ ...r }))

export function openEmotionSheet(options: EmotionSheetOpenOptions): boolean {
  const list = copyRecords(options.records ?? [])
  // Returns before any state is touched, so a refused open leaves a sheet already showing, and its
  // handlers, as they were.
  if (list.length === 0) return false
  records.value = list
  initialMessageId.value = options.initialMessageId ?? null
  initialRecordedAt.value = options.initialRecordedAt ?? null
  sheetEntry.value = options.sheetEntry || 'chat_message'
  presentationId.value += 1
  // A handler that is not given becomes null, so one from the previous opener cannot be called for
  // this list.
  shareHandler = options.onShare ?? null
  reviewMomentHandler = options.onReviewMoment ?? null
  visible.value = true
  return true
}

export function closeEmotionSheet(): void {
  visible.value = false
}

/** Swaps in a fresh list, but only one that still holds the record the sheet was opened on. */
export function replaceEmotionSheetRecords(next: readonly EmotionRecord[]): void {
  if (!visible.value) return
  const list = copyRecords(next)
  if (initialMessageId.value !== null) {
    // A sheet opened on b drops a refresh holding only a and keeps its old list. An empty refresh
    // is dropped the same way, as it holds no b.
    if (!list.some((r) => r.messageId === initialMessageId.value)) return
  } else if (initialRecordedAt.value !== null && !list.some((r) => r.recordedAt === initialRecordedAt.value)) return
  // An empty list gets here only when the sheet was opened with neither an id nor a time.
  if (list.length === 0) {
    closeEmotionSheet()
    return
  }
  records.value = list
  presentationId.value += 1
}

export function resetEmotionSheet(): void {
  // Clearing now would empty a sheet that is still on screen.
  if (visible.value) return
  records.value = []
  initialMessageId.value = null
  initialRecordedAt.value = null
  sheetEntry.value = 'chat_message'
  shareHandler = null
  reviewMomentHandler = null
}

export function shareEmotionRecord(record: EmotionRecord): void {
  shareHandler?.({ ...record })
}

export function reviewEmotionMoment(record: EmotionRecord): boolean {
  // False tells the caller that no handler took the record; sharing without a handler passes
  // silently instead.
  if (!reviewMomentHandler) return false
  reviewMomentHandler({ ...record })
  return true
}

/**
 * An entry other than channel_card, null and undefined included, counts as the chat page.
 */
export function resolveEmotionSheetUbaPage(entry: string | null | undefined): string {
  return entry === 'channel_card' ? SIDE_UBA_PAGE : CHAT_UBA_PAGE
}

export function useEmotionSheet() {
  return {
    visible: computed(() => visible.value),
    records: computed(() => records.value),
    initialMessageId: computed(() => initialMessageId.value),
    initialRecordedAt: computed(() => initialRecordedAt.value),
    sheetEntry: computed(() => sheetEntry.value),
    presentationId: computed(() => presentationId.value),
    openEmotionSheet,
    closeEmotionSheet,
    replaceEmotionSheetRecords,
    resetEmotionSheet,
    shareEmotionRecord,
    reviewEmotionMoment,
  }
}
