/**
 * The chat engine against the bare database, in one run:
 * - cold open: `init` until the chat list holds the newest 20 messages, with
 *   5,000 rows of the chat in SQLite (the service never answers in time),
 *   against the bare `getMessages` read of the same 20 rows;
 * - a poll cycle applying 20 add events (lists of 200 and 2,000 entries,
 *   change store, SQLite writes settled) against writing the same 20 rows
 *   with `upsertMessages` alone (goal: at most 2x), each side confirmed by
 *   one read queued behind its writes, the two in turn first.
 * Prints medians and their ratios.
 */
import { Window } from 'happy-dom'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { alternatingRounds, median } from './support/pairedRounds'

const ROWS = 5000
const PAGE = 20
const ROUNDS = 60
const CHAT_LISTED = 200
const HISTORY_LISTED = 2000
const WARMUP = 10

const fmt = (ms: number) => `${ms.toFixed(3)} ms`
const realConsole = { log: console.log, warn: console.warn, error: console.error, debug: console.debug, info: console.info }

function installDom(): void {
  const w = new Window({ url: 'http://localhost/' })
  const g = globalThis as Record<string, unknown>
  for (const key of ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'HTMLElement', 'Element', 'Node', 'CustomEvent', 'Event', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
    if (g[key] === undefined || key === 'window' || key === 'document' || key === 'navigator') {
      try {
        g[key] = key === 'window' ? w : (w as unknown as Record<string, unknown>)[key]
      } catch {
        // a read-only global of node stays as it is
      }
    }
  }
}

function row(i: number, chatId = 1) {
  return clientMessageFixture({
    messageId: `r${i}`,
    chatId,
    senderUserId: i % 2 ? 'ai' : 'u1',
    clientSeq: i % 2 ? 0 : i,
    globalSeq: i + 1,
    sendTime: 1_700_000_000_000 + i * 1000,
    content: JSON.stringify({ type: i % 2 ? 'markdown' : 'text', text: `第 ${i} 条记录 `.repeat(4) }),
    contentType: i % 2 ? 'markdown' : 'text',
    version: 1,
  })
}

async function main() {
  installDom()
  // The app's own log lines stay out of the figures (in node each is a synchronous write to the terminal).
  console.log = console.warn = console.error = console.debug = console.info = () => {}
  const { createPinia, setActivePinia } = await import('pinia')
  const { watch } = await import('vue')
  const { dbManager } = await import('@/core/db/dbManager')
  const { messageRepository } = await import('@/core/db/messageRepository')
  const { authApi } = await import('@/core/api/modules/authApi')
  const { chatApi } = await import('@/core/api/modules/chatApi')
  const { historyApi } = await import('@/core/api/modules/historyApi')
  const { useAuthStore } = await import('@/shell/stores/authStore')
  const { useChatStore } = await import('@/shell/stores/chatStore')
  const { useHistoryStore } = await import('@/shell/stores/historyStore')
  const { useMessageManager } = await import('@/chat/engine/useMessageManager')

  // The page's manager on sql.js with the whole-file save put off, as in the other database benchmarks:
  // the app's page-wise storage writes no whole file after a write.
  const { SQLiteConnection } = await import('@/platform/plugins/sqlite/sqliteConnection')
  const { createWebSqlite } = await import('@/platform/plugins/sqlite/webSqlite')
  const { createMemoryFileStore } = await import('@/platform/plugins/sqlite/databaseFileStore')
  ;(dbManager as unknown as { sqlite: unknown }).sqlite = new SQLiteConnection(
    createWebSqlite({ store: createMemoryFileStore(), lifecycle: null, persistDelayMs: 3_600_000 }),
  )
  await dbManager.init()
  await dbManager.upsertMessages(Array.from({ length: ROWS }, (_, i) => row(i)))

  const unreachable = () => Promise.reject(Object.assign(new Error('offline'), { code: -1 }))
  const api = { authApi, chatApi, historyApi } as unknown as Record<string, Record<string, unknown>>
  api.authApi.getChatMetaInfo = unreachable
  api.historyApi.getKeepsakeList = unreachable
  api.historyApi.getMessageList = unreachable
  api.chatApi.getMessageDetail = unreachable

  function signIn() {
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.session = 'sid'
    auth.userId = 'u1'
    auth.chatId = 1
    auth.chatMetaInfo = { chatId: 1, globalSeq: ROWS, lastUpdateEventSeq: 0, maxUpdateEventSeq: 0, spaceMetaList: [] }
    return auth
  }

  // ---- cold open
  const openInit: number[] = []
  const openRead: number[] = []
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    signIn()
    const chat = useChatStore()
    let shownAt = 0
    const stop = watch(
      () => chat.clientMessageList,
      (list) => {
        if (!shownAt && list.length >= PAGE) shownAt = performance.now()
      },
      { flush: 'sync' },
    )
    const t0 = performance.now()
    await useMessageManager().init()
    stop()
    // Let the work init leaves running (review list, reconciliation) settle before the next round.
    await new Promise((r) => setTimeout(r, 5))
    if (round >= WARMUP) openInit.push(shownAt - t0)
  }
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const t0 = performance.now()
    await messageRepository.getMessages(1, { limit: PAGE, excludeTypes: ['dynamic_event'] })
    if (round >= WARMUP) openRead.push(performance.now() - t0)
  }

  // ---- poll cycle
  const auth = signIn()
  const manager = useMessageManager()
  let next = ROWS
  const chatListed = Array.from({ length: CHAT_LISTED }, (_, i) => row(i))
  const historyListed = Array.from({ length: HISTORY_LISTED }, (_, i) => row(ROWS - 1 - i))
  // Either side first in turn: neither always runs on the pages the other has just touched.
  const rounds = await alternatingRounds(WARMUP + ROUNDS, (round) => {
    const batch = Array.from({ length: PAGE }, () => row(next++))
    const events = batch.map((m, i) => {
      const { chatId: _c, clientStatus: _s, retryCount: _r, lastError: _l, uploadProgress: _u, ...server } = m
      return { eventSeq: round * PAGE + i + 1, eventType: 'add', messageId: m.messageId, message: server }
    })
    api.chatApi.getMessageUpdate = async () => ({ data: { success: true, code: 0, data: { events } }, status: 200 })
    // Lists as a long session has them: the chat window and a history list of many records.
    useChatStore().clientMessageList = chatListed.slice()
    useHistoryStore().messageList = historyListed.slice()
    const same = batch.map((m) => ({ ...m, messageId: `w${m.messageId}` }))
    // The event writes run without being waited for; a read queued after them returns once they are done. The
    // plain write is confirmed by the same read, so that neither side's figure holds a step the other lacks.
    return {
      ours: async () => {
        const t0 = performance.now()
        await manager.pollTick()
        await dbManager.getMessageById(batch[batch.length - 1].messageId)
        return performance.now() - t0
      },
      reference: async () => {
        const t0 = performance.now()
        await dbManager.upsertMessages(same)
        await dbManager.getMessageById(same[same.length - 1].messageId)
        return performance.now() - t0
      },
    }
  })
  const cycle = rounds.slice(WARMUP).map((r) => r.ours)
  const write = rounds.slice(WARMUP).map((r) => r.reference)
  const applied = auth.messageUpdateStartEventSeq

  Object.assign(console, realConsole)
  console.log(`cold open from cache (${ROWS} rows, first ${PAGE} in the chat list), ${ROUNDS} rounds`)
  console.log(`  init until shown:        ${fmt(median(openInit))}`)
  console.log(`  bare getMessages(${PAGE}):    ${fmt(median(openRead))}`)
  console.log(`  ratio init / read:       ${(median(openInit) / median(openRead)).toFixed(2)}x`)
  console.log(`poll cycle applying ${PAGE} add events (read position ${applied}), ${ROUNDS} rounds`)
  console.log(`  pollTick + writes, read: ${fmt(median(cycle))}`)
  console.log(`  upsertMessages(${PAGE}), read: ${fmt(median(write))}`)
  console.log(`  ratio cycle / upsert:    ${(median(cycle) / median(write)).toFixed(2)}x`)
  console.log(`goal poll-cycle: ${(median(cycle) / median(write)).toFixed(2)}x (limit 2x)`)
}

main().then(
  () => process.exit(0),
  (error) => {
    Object.assign(console, realConsole)
    console.error(error)
    process.exit(1)
  },
)
