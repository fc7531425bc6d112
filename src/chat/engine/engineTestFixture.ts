/**
 * Test fixture of the chat engine: a signed-in user on channel 1 of two
 * channels, the service's replies scripted per operation, and a real SQLite
 * database in memory (the test file swaps it in with
 * `vi.mock('@/core/db/dbManager', memoryDbManagerModule)`).
 */
import { eventReadPositions } from '@/core/message/messageManagerState'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { authApi } from '@/core/api/modules/authApi'
import { chatApi } from '@/core/api/modules/chatApi'
import { historyApi } from '@/core/api/modules/historyApi'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useAuthStore, type ChatMetaInfo } from '@/shell/stores/authStore'

let currentDb: import('@/core/db/dbManager').DBManager | null = null

/**
 * The module factory for `vi.mock('@/core/db/dbManager', ...)`: the page's
 * manager becomes a stand-in that forwards to a fresh in-memory database,
 * replaced by every `setupEngine`.
 */
export async function memoryDbManagerModule(importOriginal: () => Promise<unknown>) {
  const original = (await importOriginal()) as typeof import('@/core/db/dbManager')
  const forwarding = new Proxy({} as InstanceType<typeof original.DBManager>, {
    get(_target, key) {
      if (!currentDb) throw new Error('no test database')
      const value = (currentDb as any)[key]
      return typeof value === 'function' ? value.bind(currentDb) : value
    },
  })
  return { ...original, dbManager: forwarding }
}

/** Opens a fresh empty in-memory database behind the page's manager; `open: false` leaves it closed. */
export async function resetMemoryDb(open = true): Promise<void> {
  const { DBManager } = await vi.importActual<typeof import('@/core/db/dbManager')>('@/core/db/dbManager')
  const { createWebSqlite } = await import('@/platform/plugins/sqlite/webSqlite')
  const { createMemoryFileStore } = await import('@/platform/plugins/sqlite/databaseFileStore')
  currentDb = new DBManager(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null, persistDelayMs: 3_600_000 }))
  if (open) await currentDb.init()
}

export const ok = (data: unknown) => ({ data: { success: true, code: 0, msg: 'ok', data }, status: 200 })

export function chatMeta(over: Partial<ChatMetaInfo> = {}, spaces: Array<Partial<ChatMetaInfo>> = []): ChatMetaInfo {
  const space = (chatId: number, extra: Partial<ChatMetaInfo> = {}) => ({
    chatId,
    isDefault: chatId === 1,
    globalSeq: 30,
    lastAckClientSeq: 0,
    lastUpdateEventSeq: 0,
    maxUpdateEventSeq: 0,
    ...extra,
  })
  return {
    chatId: 1,
    globalSeq: 30,
    lastAckClientSeq: 0,
    lastUpdateEventSeq: 0,
    maxUpdateEventSeq: 0,
    ...over,
    spaceMetaList: [space(1, { ...over, ...spaces[0] }), space(2, spaces[1])],
  } as ChatMetaInfo
}

/** A confirmed message of channel `chatId` with global sequence `seq`. */
export function msg(seq: number, over: Partial<ClientMessage> = {}): ClientMessage {
  return clientMessageFixture({
    messageId: `m${seq}`,
    senderUserId: seq % 2 ? 'ai' : 'u1',
    globalSeq: seq,
    sendTime: 1_700_000_000_000 + seq * 1000,
    content: JSON.stringify({ type: 'text', text: `row ${seq}` }),
    version: 1,
    ...over,
  })
}

/** The service form of a message (no chat id, no local fields). */
export function serverForm(m: ClientMessage): Record<string, unknown> {
  const { chatId: _c, clientStatus: _s, retryCount: _r, lastError: _l, uploadProgress: _u, ...rest } = m
  return rest
}

export interface EngineFixture {
  auth: ReturnType<typeof useAuthStore>
  getMessageList: ReturnType<typeof vi.spyOn>
  getMessageUpdate: ReturnType<typeof vi.spyOn>
  getKeepsakeList: ReturnType<typeof vi.spyOn>
  getMessageDetail: ReturnType<typeof vi.spyOn>
  getChatMetaInfo: ReturnType<typeof vi.spyOn>
}

/** Fresh stores, quiet console, an open empty database and a signed-in user on channel 1. */
export async function setupEngine(meta: ChatMetaInfo = chatMeta(), options: { openDb?: boolean } = {}): Promise<EngineFixture> {
  setActivePinia(createPinia())
  // a fresh page: nothing of the channels' update events read yet
  eventReadPositions.clear()
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  await resetMemoryDb(options.openDb ?? true)
  const auth = useAuthStore()
  auth.session = 'sid-1'
  auth.userId = 'u1'
  auth.chatId = 1
  auth.chatMetaInfo = JSON.parse(JSON.stringify(meta))
  return {
    auth,
    getChatMetaInfo: vi.spyOn(authApi, 'getChatMetaInfo').mockImplementation(async () => ok(JSON.parse(JSON.stringify(meta))) as never),
    getMessageList: vi.spyOn(historyApi, 'getMessageList').mockImplementation(async () => ok({ messages: [], hasNext: false }) as never),
    getMessageUpdate: vi.spyOn(chatApi, 'getMessageUpdate').mockImplementation(async () => ok({ events: [] }) as never),
    getMessageDetail: vi.spyOn(chatApi, 'getMessageDetail').mockRejectedValue(new Error('not scripted')),
    getKeepsakeList: vi.spyOn(historyApi, 'getKeepsakeList').mockImplementation(
      async () => ok({ events: [], nextCursor: 0, totalCount: 0, hasMore: false }) as never,
    ),
  }
}

/**
 * A scripted message list of the service over per-channel message sets: a
 * negative limit gives the messages before `startGlobalSeq`, a positive one
 * those after it, oldest first; `delayMs` holds each reply back.
 */
export function serveMessageLists(channels: Record<number, ClientMessage[]>, delayMs: number | ((chatId: number) => number) = 0) {
  return async (query: { chatId: number; startGlobalSeq: number; limit: number; contentTypes?: string[] }) => {
    const wait = typeof delayMs === 'function' ? delayMs(Number(query.chatId)) : delayMs
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const all = (channels[Number(query.chatId)] ?? [])
      .filter((m) => !query.contentTypes?.length || query.contentTypes.includes(m.contentType))
      .sort((a, b) => a.globalSeq - b.globalSeq)
    const n = Math.abs(query.limit)
    const side = query.limit < 0 ? all.filter((m) => m.globalSeq < query.startGlobalSeq) : all.filter((m) => m.globalSeq > query.startGlobalSeq)
    const page = query.limit < 0 ? side.slice(-n) : side.slice(0, n)
    return ok({ messages: page.map(serverForm), hasNext: side.length > n }) as never
  }
}
