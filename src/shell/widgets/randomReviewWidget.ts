/*
 * Loads the second floor, turns its photo, text and link cards into widget items with locally
 * stored pictures, and delivers them to the Android shell through the RandomReviewWidgetSync
 * plugin. A run prepares the account's scope, loads the data, builds the items, sends them and
 * then prunes the picture directory. After each long wait it checks that it is still the latest
 * run for the same identity, using a generation counter that unmounting also raises. A change of
 * identity schedules a forced run after a short delay.
 */
import { onMounted, onUnmounted, watch } from 'vue'
import { isAndroidShell } from '@/platform/shellHost'
import { RandomReviewWidgetSync } from '@/platform/plugins/widgetSync'
import type { SecondFloorItem, SecondFloorSnapshot } from '@/shell/services/secondFloor/secondFloorSnapshot'
import { getSecondFloorImageUrl } from '@/shell/services/secondFloor/secondFloorText'
import { resolveSecondFloorScope, useSecondFloorData } from '@/shell/flows/secondFloor/useSecondFloorData'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { RANDOM_REVIEW_WIDGET_CACHE_DIR, cacheRandomReviewWidgetImage, fileNameOfUri, pruneWidgetImageDirectory } from './widgetImageCache'
import { createRandomReviewScopeFingerprint } from './widgetScopeHash'

/** The random review widget: the second floor's photos, texts and links, with their pictures stored as files. */

export const IMAGE_CACHE_CONCURRENCY = 2
/**
 * Each change restarts the wait, so user id, session and environment changing in quick succession
 * lead to one sync.
 */
export const IDENTITY_SYNC_DELAY_MS = 250
/** Up to this many records the widget asks the user to record more. */
const INSUFFICIENT_RECORDS_MAX = 10

export type RandomReviewWidgetState = 'empty' | 'insufficient_records' | 'ready'

export interface RandomReviewWidgetItem {
  id: string
  kind: 'photo' | 'text' | 'link'
  title: string
  body: string
  sourceName: string
  timestamp?: number
  /**
   * Absent when the card has no picture or storing it failed; the same holds for sourceIconPath.
   */
  coverPath?: string
  sourceIconPath?: string
  messageId: string
  chatId: number
}

export interface RandomReviewWidgetSnapshot {
  scopeFingerprint: string
  state: RandomReviewWidgetState
  items: RandomReviewWidgetItem[]
}

/**
 * This wrapper and the two below let plugin errors through; syncRandomReviewWidget handles them.
 */
export async function prepareRandomReviewWidgetScope(fingerprint: string): Promise<void> {
  if (isAndroidShell()) await RandomReviewWidgetSync.prepare({ scopeFingerprint: fingerprint })
}

export async function syncRandomReviewWidgetSnapshot(snapshot: RandomReviewWidgetSnapshot): Promise<void> {
  if (isAndroidShell()) await RandomReviewWidgetSync.sync({ ...snapshot, itemsJson: JSON.stringify(snapshot.items) })
}

export async function clearRandomReviewWidgetSnapshot(): Promise<void> {
  if (isAndroidShell()) await RandomReviewWidgetSync.clear()
}

type MessageCard = SecondFloorItem & { kind: 'photo' | 'text' | 'link'; message: { chatId: number; messageId: string } }

/**
 * Number.isSafeInteger does not convert, so the text "7" fails just as 0, 1.5 or a missing message
 * does.
 */
export const isMessageFloorItem = (item: SecondFloorItem): item is MessageCard =>
  item.kind !== 'album' && !!item.message && !!item.message.messageId && Number.isSafeInteger(item.message.chatId) && item.message.chatId > 0

export async function cacheImage(url: string, fingerprint: string, key: string): Promise<string> {
  if (!url) return ''
  try {
    return await cacheRandomReviewWidgetImage(url, fingerprint, key)
  } catch (error) {
    console.warn('[RandomReviewWidget] 图片缓存失败:', error)
    // A failed picture becomes an empty path, so it costs one item its picture and does not reject
    // the whole build.
    return ''
  }
}

export async function toWidgetItem(card: MessageCard, fingerprint: string): Promise<RandomReviewWidgetItem> {
  // The two pictures are fetched one after the other, so each worker has at most one in progress.
  // The suffixes give the pictures of one card different keys.
  const coverPath = await cacheImage(getSecondFloorImageUrl(card.cover), fingerprint, card.id + '-cover')
  const sourceIconPath = await cacheImage(getSecondFloorImageUrl(card.sourceIcon), fingerprint, card.id + '-source')
  const item: RandomReviewWidgetItem = { id: card.id, kind: card.kind, title: card.title, body: card.body, sourceName: card.sourceName, messageId: card.message.messageId, chatId: card.message.chatId }
  if (card.date) item.timestamp = card.date.getTime()
  if (coverPath) item.coverPath = coverPath
  if (sourceIconPath) item.sourceIconPath = sourceIconPath
  return item
}

export async function buildWidgetItems(snapshot: SecondFloorSnapshot, fingerprint: string): Promise<RandomReviewWidgetItem[]> {
  const cards = snapshot.items.filter(isMessageFloorItem)
  const results: RandomReviewWidgetItem[] = new Array(cards.length)
  let next = 0
  const worker = async () => {
    while (next < cards.length) {
      // There is no await between the loop test and next++, so two workers cannot take the same
      // card. Writing by index keeps the card order whichever download ends first.
      const i = next++
      results[i] = await toWidgetItem(cards[i], fingerprint)
    }
  }
  // Three cards start two workers and one card starts one. With no cards the single worker returns
  // at once and the result is empty.
  await Promise.all(Array.from({ length: Math.min(IMAGE_CACHE_CONCURRENCY, Math.max(1, cards.length)) }, worker))
  return results
}

export function useRandomReviewWidgetSync() {
  const auth = useAuthStore()
  const api = useApiStore()
  const loader = useSecondFloorData()
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  async function syncRandomReviewWidget(force = false): Promise<void> {
    if (!isAndroidShell()) return
    // Raised before the identity check, so a signed-out run also overtakes one still in progress.
    const mine = ++generation
    const identity = resolveSecondFloorScope()
    if (!identity) {
      loader.invalidate()
      await clearRandomReviewWidgetSnapshot().catch((error) => console.warn('[RandomReviewWidget] 清理快照失败:', error))
      return
    }
    // Built from environment and user id, as in "production:42". The session is not part of it, so
    // a new session of the same account uses the same picture directory.
    const fingerprint = createRandomReviewScopeFingerprint(`${api.environment}:${String(auth.userId ?? '').trim()}`)
    // The identity is compared as well because generation does not move until the delayed run
    // starts; in that gap an old run would still look current.
    const current = () => mine === generation && resolveSecondFloorScope() === identity
    // After each delivery the account's picture directory keeps only what that snapshot shows.
    const send = async (state: RandomReviewWidgetState, items: RandomReviewWidgetItem[] = []) => {
      // Delivery comes before pruning: if it fails, the pictures of the earlier snapshot stay on
      // disk.
      await syncRandomReviewWidgetSnapshot({ scopeFingerprint: fingerprint, state, items })
      // Compares file names, since the paths are URIs. Without items the set is empty and no file
      // is kept.
      const used = new Set(items.flatMap((i) => [i.coverPath, i.sourceIconPath].filter((p): p is string => !!p).map(fileNameOfUri)))
      await pruneWidgetImageDirectory(`${RANDOM_REVIEW_WIDGET_CACHE_DIR}/${fingerprint}`, 'CACHE', (name) => used.has(name))
    }
    try {
      await prepareRandomReviewWidgetScope(fingerprint)
      await loader.load({ force })
      if (!current()) return
      const snapshot = loader.snapshot.value as SecondFloorSnapshot | null
      // The await inside the try matters: returning the bare promise would let a failed delivery
      // bypass the catch below.
      if (!snapshot) return await send('empty')
      // Tested before the empty list, so an account with 0 records gets "insufficient_records",
      // not "empty". 10 still counts as insufficient, 11 goes on.
      if (snapshot.records <= INSUFFICIENT_RECORDS_MAX) return await send('insufficient_records')
      if (snapshot.items.length === 0) return await send('empty')
      const items = await buildWidgetItems(snapshot, fingerprint)
      if (!current()) return
      // A floor of albums alone passes the length test above, but isMessageFloorItem filters out
      // each card, so the state ends up "empty".
      await send(items.length > 0 ? 'ready' : 'empty', items)
    } catch (error) {
      // Nothing is sent after an error, and a run that is no longer current fails without a
      // warning.
      if (current()) console.warn('[RandomReviewWidget] 同步失败，保留同账号旧快照:', error)
    }
  }

  if (isAndroidShell()) {
    onMounted(() => {
      // Not immediate, so mounting alone starts no sync. Created synchronously in the mounted
      // hook, the watcher belongs to the component and stops with it.
      watch(
        () => [auth.isAuthenticated, auth.userId, auth.session, api.environment] as const,
        () => {
          if (timer) clearTimeout(timer)
          timer = setTimeout(() => {
            timer = null
            void syncRandomReviewWidget(true)
          }, IDENTITY_SYNC_DELAY_MS)
        },
      )
    })
    onUnmounted(() => {
      // Makes a run in progress stop at its next check; clearing the timer prevents a new one.
      generation += 1
      if (timer) clearTimeout(timer)
      timer = null
    })
  }

  return { syncRandomReviewWidget }
}
