/*
 * Runs the album picker for chat messages and the one-message removal used by the detail page.
 * Opening fixes the target messages and loads the album list together with current memberships;
 * toggles then edit a separate selection, and confirming turns the difference from the last known
 * service state into removals, then additions, then a checking read. Both write paths share one
 * busy flag, so a second save or opening is refused while one runs. Generation counters and the
 * session context key are checked after awaits, so late replies cannot act on a newer opening or
 * session. Confirmed results feed the success banner, and possible membership changes are
 * published to the message preview and the album home.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { showToast } from 'vant'
import { albumApi } from '@/core/api/modules/albumApi'
import { ALBUM_COLLECTION_MAX_MESSAGES, canCollectMessage } from '@/core/api/albumIds'
import { useAlbumHomeSync } from '@/core/albums/albumHomeSync'
import type { AlbumSummary } from '@/core/api/albumTypes'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useSessionContextKey } from '@/shell/stores/sessionGeneration'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useMessageAlbumPreviewStore } from '@/chat/engine/footer/messageAlbumPreviewStore'
import {
  addMember,
  cloneMemberships,
  readAlbumMemberships,
  sameMembers,
  unionMembers,
  type AlbumCollectionTarget,
  type AlbumMemberships,
} from './albumMemberships'
import { albumCollectionShown, albumCollectionWanted } from './albumCollectionDemand'

const TAG = '[AlbumCollection]'

export type AlbumCollectionSource = 'single' | 'detail' | 'batch'

export interface AlbumCollectionResult {
  /**
   * Derived from confirmed changes: additions and removals together give 'update', and 'unchanged'
   * means that no recorded change was both attempted and visible in the final state.
   */
  operation: 'add' | 'remove' | 'update' | 'unchanged'
  /** Distinct messages whose change is confirmed. */
  messageCount: number
  albums: Array<{ albumId: string; title: string }>
  /**
   * Number of messages in the save, changed or not: with 5 targets of which 3 gained an album,
   * this is 5 and messageCount is 3.
   */
  targetMessageCount: number
  /**
   * Records that the save asked for a removal, so it can be true beside operation 'add' when the
   * service answered the removal with no_change.
   */
  includesRemoval: boolean
}

/** A membership change: the context it was made in, the messages and the albums it touched. */
export interface AlbumCollectionChange {
  contextKey: string
  messageIds: string[]
  /**
   * Albums whose membership may differ now. After a removal request this also covers albums that
   * merely held a target, so it can be wider than the user's own edits.
   */
  albumIds: string[]
}

type CollectableMessage = Pick<ClientMessage, 'chatId' | 'messageId' | 'status' | 'auditStatus' | 'receiveStatus' | 'clientStatus' | 'contentType'>

/**
 * One attempted change of one message in one album. Entries are keyed by the album and message
 * pair, so a retry replaces the earlier entry instead of counting twice.
 */
interface LedgerEntry {
  albumId: string
  messageId: string
  operation: 'add' | 'remove'
}

const unique = (ids: readonly string[]) => [...new Set(ids)]
/**
 * Success needs both the flag and code 0; a missing envelope counts as failure.
 */
const okEnvelope = (e: { success?: boolean; code?: number } | null | undefined) => !!e?.success && e.code === 0

/**
 * Putting chat messages into albums and taking them out. The picker keeps a
 * tri-state selection per album; a save writes the difference one request at
 * a time and trusts only what the service shows in the reads that follow.
 */
export const useAlbumCollectionStore = defineStore('albumCollection', () => {
  const auth = useAuthStore()
  const chat = useChatStore()
  const history = useHistoryStore()
  const contextKey = useSessionContextKey()
  albumCollectionWanted.value = true

  const show = ref(false)
  const source = ref<AlbumCollectionSource | null>(null)
  const messageIds = ref<string[]>([])
  const albums = shallowRef<AlbumSummary[]>([])
  const searchKeyword = ref('')
  const loading = ref(false)
  const loadError = ref(false)
  const collecting = ref(false)
  const confirming = ref(false)
  const submitError = ref('')
  const change = shallowRef<AlbumCollectionChange | null>(null)
  const success = shallowRef<AlbumCollectionResult | null>(null)
  const successVisible = ref(false)
  const successRevision = ref(0)
  // Latches the shared flag once the picker or the banner is shown; nothing here lowers it again.
  // The sync flush sets it in the same step as the change.
  watch([show, successVisible], ([picker, banner]) => void ((picker || banner) && (albumCollectionShown.value = true)), { flush: 'sync' })

  // Memberships as last accepted from the service. The work to do is the difference between this
  // map and the selection, so the two must not share sets.
  let saved: AlbumMemberships = new Map()
  const selected = shallowRef<AlbumMemberships>(new Map())
  const singleTarget = shallowRef<CollectableMessage | null>(null)
  // Albums changed by the user in save attempts of this opening, with their titles. It survives a
  // failed attempt so that the final result still names them.
  let touched = new Map<string, { albumId: string; title: string }>()
  let ledger = new Map<string, LedgerEntry>()
  // Additions the service accepted during this opening, kept across retries because a following
  // read may not show them yet.
  let confirmedAdditions: AlbumMemberships = new Map()
  let includesRemoval = false
  // Each counter makes older async work stale: a newer list load, a closed or replaced picker, a
  // changed session, or a newer save. Comparing keys alone would miss a switch away and back to
  // the same value.
  let loadGeneration = 0
  let openingGeneration = 0
  let contextGeneration = 0
  let saveGeneration = 0

  // Indexes the current chat's collectable messages by id; batch targets are looked up here, so a
  // message that stops qualifying drops out of the targets by itself.
  const collectable = computed(() => {
    const map = new Map<string, ClientMessage>()
    for (const m of chat.clientMessageList) if (m.chatId === auth.chatId && canCollectMessage(m)) map.set(m.messageId, m)
    return map
  })

  // Follows the newest copy of the message, first in the chat list, then in history, and falls
  // back to the object passed at opening. Chat ids are compared as text so that a number matches
  // its decimal string.
  const liveSingleTarget = computed<CollectableMessage | null>(() => {
    const t = singleTarget.value
    if (!t) return null
    const same = (m: CollectableMessage) => m.messageId === t.messageId && String(m.chatId) === String(t.chatId)
    return chat.clientMessageList.find(same) ?? history.messageList.find(same) ?? t
  })

  const targetMessages = computed<CollectableMessage[]>(() => {
    if (source.value === 'single' || source.value === 'detail') {
      const live = liveSingleTarget.value
      return live && canCollectMessage(live) ? [live] : []
    }
    if (source.value === 'batch') return messageIds.value.flatMap((id) => collectable.value.get(id) ?? [])
    return []
  })
  const targets = computed<AlbumCollectionTarget[]>(() => targetMessages.value.map((m) => ({ chatId: String(m.chatId), messageId: m.messageId })))
  // Compares targets by value. The array is rebuilt whenever a message updates, but the string
  // stays equal while the same ids remain in the same order, which avoids needless reloads.
  const targetsKey = computed(() => JSON.stringify(targets.value))
  const targetIds = () => unique(targets.value.map((t) => t.messageId))

  const normalizedKeyword = computed(() => searchKeyword.value.trim().toLowerCase())
  const filteredAlbums = computed(() => {
    const keyword = normalizedKeyword.value
    return keyword ? albums.value.filter((a) => String(a.title ?? '').toLowerCase().includes(keyword)) : albums.value
  })

  // Derives the tri-state from the live targets: with 3 targets, an album holding 3 is full, one
  // holding 1 or 2 is partial, and one holding 0 is neither. Without targets no album is full.
  const selectionState = computed(() => {
    const ids = targetIds()
    const full = new Set<string>()
    const partial = new Set<string>()
    for (const [albumId, members] of selected.value) {
      const held = ids.filter((id) => members.has(id)).length
      if (ids.length > 0 && held === ids.length) full.add(albumId)
      else if (held > 0) partial.add(albumId)
    }
    return { full, partial }
  })
  const selectedIdSet = computed(() => selectionState.value.full)
  const partialIdSet = computed(() => selectionState.value.partial)

  const canConfirm = computed(
    () =>
      show.value &&
      !loading.value &&
      !loadError.value &&
      !collecting.value &&
      targets.value.length >= 1 &&
      targets.value.length <= ALBUM_COLLECTION_MAX_MESSAGES,
  )

  // The overview refresh is not awaited, so its failure is logged and does not affect the save
  // that caused the change.
  function publishChange(next: AlbumCollectionChange): void {
    change.value = next
    useMessageAlbumPreviewStore().onAlbumCollectionChange(next)
    void useAlbumHomeSync()
      .refreshAfterRecordChange()
      .catch((error) => console.error(`${TAG} 刷新专辑概览失败:`, error))
  }

  // Resets everything tied to one opening and makes its pending work stale. The busy flags are
  // left alone, because a request already sent may still be running and its own cleanup releases
  // them.
  function close(): void {
    loadGeneration += 1
    openingGeneration += 1
    // Must come before the targets are cleared: the sync watcher on the targets ignores changes
    // while the picker is hidden, and would otherwise call close again from inside this one.
    show.value = false
    source.value = null
    singleTarget.value = null
    messageIds.value = []
    albums.value = []
    saved = new Map()
    selected.value = new Map()
    searchKeyword.value = ''
    loading.value = false
    loadError.value = false
    submitError.value = ''
    touched = new Map()
    ledger = new Map()
    confirmedAdditions = new Map()
    includesRemoval = false
  }

  /** Common refusals of every opening; true when the picker may open. */
  function mayOpen(): boolean {
    if (!auth.isAuthenticated) return false
    if (collecting.value) {
      showToast('正在保存，请稍候')
      return false
    }
    return true
  }

  function open(ids: readonly string[], openAs: 'batch' = 'batch'): void {
    if (!mayOpen()) return
    // The limit applies to the ids as passed, before duplicates are removed.
    if (ids.length > ALBUM_COLLECTION_MAX_MESSAGES) {
      showToast(`一次最多收录${ALBUM_COLLECTION_MAX_MESSAGES}条消息`)
      return
    }
    const chosen = unique(ids.map((id) => String(id ?? '')))
    // One id that cannot be collected refuses the whole batch; it is not quietly narrowed to the
    // valid ones.
    if (chosen.length === 0 || chosen.some((id) => !collectable.value.has(id))) {
      showToast('所选消息暂不可收录，请重新选择')
      return
    }
    close()
    successVisible.value = false
    source.value = openAs
    messageIds.value = chosen
    // Shown last, after the targets are in place, so that the targets watcher does not start an
    // extra load while they are being set.
    show.value = true
    void loadAlbums()
  }

  // Checks the passed message itself instead of the current chat's index, so a message absent from
  // the chat list can still be opened.
  function openForMessage(message: CollectableMessage, openAs: 'single' | 'detail' = 'single'): void {
    if (!mayOpen()) return
    if (!canCollectMessage(message)) {
      showToast('当前消息暂不可收录')
      return
    }
    close()
    successVisible.value = false
    singleTarget.value = message
    source.value = openAs
    messageIds.value = [message.messageId]
    show.value = true
    void loadAlbums()
  }

  const openForDetail = (message: CollectableMessage) => openForMessage(message, 'detail')

  // Loads the list and memberships in parallel, and either failure fails both. A reload replaces
  // the selection, so unsaved toggles are lost.
  async function loadAlbums(): Promise<void> {
    if (!show.value || !auth.isAuthenticated || collecting.value) return
    const generation = ++loadGeneration
    const context = contextKey.value
    const targetsAtStart = targetsKey.value
    // A reply counts only for the same opening, session and targets and while no newer load has
    // started. The same test guards the loading flag, so a stale load cannot clear the flag of its
    // successor.
    const counts = () => show.value && generation === loadGeneration && context === contextKey.value && targetsAtStart === targetsKey.value
    loading.value = true
    loadError.value = false
    submitError.value = ''
    try {
      const [listReply, read] = await Promise.all([albumApi.getUserList({ albumType: 'all' }), readAlbumMemberships(targets.value)])
      if (!counts()) return
      const envelope = listReply.data
      if (!okEnvelope(envelope) || !Array.isArray(envelope.data?.items)) throw new Error('专辑列表响应无效')
      albums.value = envelope.data.items
      saved = read
      selected.value = cloneMemberships(read)
    } catch (error) {
      if (!counts()) return
      console.error(`${TAG} 加载专辑及归属失败:`, error)
      albums.value = []
      saved = new Map()
      selected.value = new Map()
      loadError.value = true
    } finally {
      if (counts()) loading.value = false
    }
  }

  function toggleAlbum(albumId: string): void {
    if (!show.value || loading.value || loadError.value || collecting.value) return
    if (!albums.value.some((a) => a.albumId === albumId)) return
    const next = cloneMemberships(selected.value)
    // A full album becomes empty; a partial or empty one takes all targets. With 3 targets and 1
    // held, the first toggle gives 3 and the second 0, so the original partial state does not
    // return.
    next.set(albumId, selectedIdSet.value.has(albumId) ? new Set() : new Set(targetIds()))
    // The ref is shallow, so a new map has to be assigned for the computed states to update.
    selected.value = next
    submitError.value = ''
  }

  /** Albums whose wanted members differ from the service's: saved ones first, then in order of first selection. */
  function changedAlbumIds(): string[] {
    const differ = (id: string) => !sameMembers(saved.get(id), selected.value.get(id))
    return [...[...saved.keys()].filter(differ), ...[...selected.value.keys()].filter((id) => !saved.has(id) && differ(id))]
  }

  function endBatchSelection(wasBatch: boolean): void {
    if (wasBatch) useMessageSelectionStore().reset()
  }

  function finishSave(targetCount: number): void {
    // Counts an entry only if the saved state agrees with it: an add must be present and a removal
    // absent. Failed requests are in the ledger too, so a change that took effect despite a bad
    // reply is counted here.
    const counted = [...ledger.values()].filter((e) => (saved.get(e.albumId)?.has(e.messageId) ?? false) === (e.operation === 'add'))
    const added = counted.some((e) => e.operation === 'add')
    const removed = counted.some((e) => e.operation === 'remove')
    const result: AlbumCollectionResult = {
      operation: added && removed ? 'update' : added ? 'add' : removed ? 'remove' : 'unchanged',
      messageCount: new Set(counted.map((e) => e.messageId)).size,
      albums: [...touched.values()],
      targetMessageCount: targetCount,
      includesRemoval,
    }
    // The source is read, and the result above built, before close clears them.
    const wasBatch = source.value === 'batch'
    close()
    endBatchSelection(wasBatch)
    success.value = result
    successRevision.value += 1
    successVisible.value = true
  }

  // Saves in a fixed order: fresh read, removals, second read if anything was removed, additions,
  // final read. A failed write does not stop the rest; whatever the final state still lacks stays
  // selected for a retry.
  async function confirm(): Promise<void> {
    if (!canConfirm.value) return
    const changed = changedAlbumIds()
    // With nothing to change the picker closes without a request or banner. If an earlier attempt
    // already touched albums, the save goes on, so that its outcome is checked and reported.
    if (changed.length === 0 && touched.size === 0) {
      const wasBatch = source.value === 'batch'
      close()
      endBatchSelection(wasBatch)
      return
    }
    const snapshot = targets.value.slice()
    const ids = unique(snapshot.map((t) => t.messageId))
    const wanted = cloneMemberships(selected.value)
    // Stays set across retries, because after a successful removal the next attempt no longer sees
    // that difference.
    if (changed.some((albumId) => [...(saved.get(albumId) ?? [])].some((id) => !wanted.get(albumId)?.has(id)))) includesRemoval = true

    const context = contextKey.value
    const contextGen = contextGeneration
    const openingGen = openingGeneration
    const targetsAtStart = targetsKey.value
    const saveGen = ++saveGeneration
    // Two levels of validity: this one covers the session and is enough to publish a change, while
    // the next also requires the same opening and targets and guards further writes and picker
    // state.
    const alive = () => contextGen === contextGeneration && context === contextKey.value && auth.isAuthenticated
    const current = () => alive() && show.value && openingGen === openingGeneration && targetsAtStart === targetsKey.value
    collecting.value = true
    confirming.value = true
    submitError.value = ''
    const affected = new Set(changed)
    let wrote = false
    let read = false
    let removed = false
    try {
      // Writes are planned from a fresh read, since memberships may have changed after the picker
      // loaded.
      const first = await readAlbumMemberships(snapshot)
      if (!current()) return
      // an add the service accepted in this opening counts as present even when the read does not show it yet
      for (const [albumId, members] of confirmedAdditions) for (const id of members) addMember(first, albumId, id)
      read = true

      // Albums the user left alone keep what this read shows; changed albums get the user's
      // selection. Example: if A now holds m1 and only B was changed to hold m1, the target keeps
      // A and adds B.
      const target = cloneMemberships(first)
      for (const albumId of changed) target.set(albumId, new Set(wanted.get(albumId) ?? []))
      for (const albumId of changed) {
        if (!touched.has(albumId)) touched.set(albumId, { albumId, title: albums.value.find((a) => a.albumId === albumId)?.title ?? '' })
      }
      confirming.value = false

      // Removals go first and one message at a time, so that the additions can also restore
      // messages that a removal dropped from other albums.
      for (const albumId of changed) {
        for (const t of snapshot) {
          if (!first.get(albumId)?.has(t.messageId) || target.get(albumId)?.has(t.messageId)) continue
          if (!current()) return
          wrote = true
          removed = true
          // A removal can affect albums the user did not edit, so every album in the first read
          // joins the set to be checked and, if needed, restored.
          for (const id of first.keys()) affected.add(id)
          const entry: LedgerEntry = { albumId, messageId: t.messageId, operation: 'remove' }
          try {
            const envelope = (await albumApi.deleteMessages({ albumId, messageIds: [t.messageId] })).data
            if (!okEnvelope(envelope) || envelope.data !== null) throw new Error(envelope?.msg || '移除失败')
            if (!current()) return
            // Without this, a retry would merge the old addition into its first read and treat the
            // removed message as still present.
            confirmedAdditions.get(albumId)?.delete(t.messageId)
            // A no_change reply means this request removed nothing, so it is not credited to the
            // save.
            if (envelope.msg !== 'no_change') ledger.set(JSON.stringify([albumId, t.messageId]), entry)
          } catch (error) {
            if (!current()) return
            console.error(`${TAG} 移除失败:`, error)
            // The request may have taken effect even though its reply failed; the final read
            // decides whether the entry counts.
            ledger.set(JSON.stringify([albumId, t.messageId]), entry)
          }
        }
      }

      // Baseline for the additions. If no removal was sent, the first read still serves and a
      // request is spared.
      let second = first
      if (removed) {
        confirming.value = true
        try {
          second = await readAlbumMemberships(snapshot)
        } catch (error) {
          if (!current()) return
          console.error(`${TAG} 移除后查询失败:`, error)
          // Additions continue from the older read. A message dropped elsewhere then goes
          // unnoticed in this pass, but the final read leaves its album unfinished, so a retry
          // restores it.
          second = first
        }
        if (!current()) return
        // a message the service dropped from an album the user left alone goes back in
        for (const [albumId, members] of first) if (!changed.includes(albumId)) target.set(albumId, unionMembers(second.get(albumId), members))
        confirming.value = false
      }

      for (const albumId of affected) {
        // Sends just the wanted messages that are absent: if the target holds m1, m2 and m3 and
        // the baseline holds m1, one request carries m2 and m3.
        const items = snapshot.filter((t) => target.get(albumId)?.has(t.messageId) && !second.get(albumId)?.has(t.messageId))
        if (items.length === 0) continue
        if (!current()) return
        wrote = true
        // Restoring a message in an album the user did not edit is repair work and stays out of
        // the ledger, so it does not raise the reported message count.
        const userChanged = changed.includes(albumId)
        const writeLedger = () => {
          for (const t of items) ledger.set(JSON.stringify([albumId, t.messageId]), { albumId, messageId: t.messageId, operation: 'add' })
        }
        try {
          const envelope = (await albumApi.addMessages({ albumId, items })).data
          if (!okEnvelope(envelope)) throw new Error(envelope?.msg || '添加失败')
          if (!current()) return
          // Restorations are remembered as well, since a later read may lag behind them in the
          // same way.
          for (const t of items) addMember(confirmedAdditions, albumId, t.messageId)
          if (userChanged && envelope.msg !== 'no_change') writeLedger()
        } catch (error) {
          if (!current()) return
          console.error(`${TAG} 添加失败:`, error)
          if (userChanged) writeLedger()
        }
      }

      confirming.value = true
      let final: AlbumMemberships
      let finalFromService = wrote
      if (wrote) {
        try {
          final = await readAlbumMemberships(snapshot)
        } catch (error) {
          // After a removal there is no fallback: accepted additions say nothing about what was
          // removed, so the save stays unconfirmed and the user is asked to retry.
          if (removed) throw error
          console.error(`${TAG} 添加后查询失败，保留已成功的添加结果:`, error)
          final = cloneMemberships(first)
          finalFromService = false
        }
      } else final = cloneMemberships(first)
      if (!current()) return

      // Accepted additions stand in for a read that did not happen or failed; a read the
      // service answered is what counts, so an add it accepted but did not keep is retried.
      if (!finalFromService) {
        for (const [albumId, members] of confirmedAdditions) for (const id of members) if (target.get(albumId)?.has(id)) addMember(final, albumId, id)
      }
      // Forgets additions missing from the final state. Kept here, they would be merged into the
      // next attempt's first read and the missing message would not be sent again.
      for (const [albumId, members] of confirmedAdditions) for (const id of [...members]) if (!final.get(albumId)?.has(id)) members.delete(id)

      // The selection shown after the save: final memberships, but with the user's wish for
      // changed albums and, after a removal, the earlier members of the others. Any gap from the
      // final state is work left for the next attempt.
      const next = cloneMemberships(final)
      for (const albumId of changed) next.set(albumId, new Set(target.get(albumId) ?? []))
      if (removed) for (const [albumId, members] of first) if (!changed.includes(albumId)) next.set(albumId, unionMembers(final.get(albumId), members))
      saved = final
      selected.value = next
      // Wanting m1 and m2 while the final state holds just m1 leaves that album unfinished; the
      // picker stays open and the next confirm works on this gap.
      const unfinished = [...affected].filter((albumId) => !sameMembers(final.get(albumId), next.get(albumId)))
      if (unfinished.length > 0) {
        submitError.value = `${unfinished.length} 个专辑未完成，请点击确定重试`
        return
      }
      finishSave(snapshot.length)
    } catch (error) {
      if (current()) {
        console.error(`${TAG} 校验专辑归属失败:`, error)
        // The wording depends on whether a write was sent. The saved state and selection are
        // untouched here, so a retry starts from the same difference with a new read.
        submitError.value = wrote ? '保存结果暂未确认，请点击确定重新校验' : '暂时无法查询收录状态，请稍后重试'
      }
    } finally {
      // A session change releases the busy flag itself and advances the counter, so an old save
      // finishing late must not unlock a newer one.
      if (saveGen === saveGeneration) {
        collecting.value = false
        confirming.value = false
      }
      // Runs on early returns too, so closing the picker in mid-save still announces albums that
      // may have changed. A session change suppresses it.
      if ((read || wrote) && alive()) publishChange({ contextKey: context, messageIds: ids, albumIds: [...affected] })
    }
  }

  /**
   * Takes one message out of one album for the record detail page; true when
   * the service shows it gone. `isWanted` says whether the page still wants
   * the answer (toasts and the banner only then).
   */
  async function removeForDetail(
    message: CollectableMessage,
    album: { albumId: string; title: string },
    listedAlbumIds: readonly string[],
    isWanted: () => boolean,
  ): Promise<boolean> {
    // Refuses without a toast while a save runs or the picker is open, since both would work on
    // the same memberships.
    if (!auth.isAuthenticated || !canCollectMessage(message) || collecting.value || show.value || !isWanted()) return false
    const context = contextKey.value
    const contextGen = contextGeneration
    const saveGen = ++saveGeneration
    const alive = () => contextGen === contextGeneration && context === contextKey.value && auth.isAuthenticated
    collecting.value = true
    successVisible.value = false
    const messageId = message.messageId
    try {
      try {
        const envelope = (await albumApi.deleteMessages({ albumId: album.albumId, messageIds: [messageId] })).data
        if (!okEnvelope(envelope) || envelope.data !== null) throw new Error(envelope?.msg || '移除失败')
      } catch (error) {
        // the read below decides
        console.error(`${TAG} 详情移除失败，查询实际归属:`, error)
      }
      if (!alive()) return false
      try {
        const read = await readAlbumMemberships([{ chatId: String(message.chatId), messageId }])
        if (!alive()) return false
        // Membership in the read outweighs the delete reply: a reported success still yields false
        // if the album holds the message, and a failed request yields true if it is gone.
        if (read.get(album.albumId)?.has(messageId)) {
          if (isWanted()) showToast('移除未完成，请稍后重试')
          return false
        }
        if (isWanted()) {
          success.value = { operation: 'remove', messageCount: 1, targetMessageCount: 1, includesRemoval: true, albums: [{ albumId: album.albumId, title: album.title }] }
          successRevision.value += 1
          successVisible.value = true
        }
        return true
      } catch (error) {
        console.error(`${TAG} 确认详情移除结果失败:`, error)
        if (alive() && isWanted()) showToast('移除结果暂未确认，请稍后查看')
        return false
      }
    } finally {
      if (saveGen === saveGeneration) collecting.value = false
      // Published after failures as well, because the delete may have taken effect. The other
      // listed albums are included so that their views are refreshed too.
      if (alive()) publishChange({ contextKey: context, messageIds: [messageId], albumIds: unique([album.albumId, ...listedAlbumIds]) })
    }
  }

  function dismissSuccess(): void {
    successVisible.value = false
  }

  // Ends all work of the old session. The sync flush advances the counters at the moment the key
  // changes, before a pending save can resume and pass its checks.
  watch(
    contextKey,
    () => {
      contextGeneration += 1
      saveGeneration += 1
      collecting.value = false
      confirming.value = false
      change.value = null
      successVisible.value = false
      success.value = null
      close()
    },
    { flush: 'sync' },
  )

  // Handles targets that change while the picker is open, for example when a message in the batch
  // stops being collectable.
  watch(
    targetsKey,
    () => {
      if (!show.value) return
      // A running save was planned for the old targets, so the picker closes instead of reloading
      // under it.
      if (targets.value.length === 0 || collecting.value) return close()
      // Attempts recorded for the old targets must not count towards the new set.
      touched = new Map()
      ledger = new Map()
      confirmedAdditions = new Map()
      includesRemoval = false
      // Narrows the batch to the remaining messages, so one that dropped out does not return if it
      // becomes collectable again.
      if (source.value === 'batch') messageIds.value = targets.value.map((t) => t.messageId)
      void loadAlbums()
    },
    { flush: 'sync' },
  )

  return {
    show,
    source,
    messageIds,
    albums,
    selectedIdSet,
    partialIdSet,
    searchKeyword,
    normalizedKeyword,
    filteredAlbums,
    loading,
    loadError,
    canConfirm,
    collecting,
    confirming,
    submitError,
    change,
    success,
    successVisible,
    successRevision,
    contextKey,
    open,
    openForMessage,
    openForDetail,
    close,
    loadAlbums,
    toggleAlbum,
    confirm,
    removeForDetail,
    dismissSuccess,
  }
})
