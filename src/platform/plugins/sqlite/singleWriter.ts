import { ConnectionTable } from './connectionTable'
import type { SqliteEngine } from './sqliteEngine'
import type { SQLitePlugin } from './sqlitePlugin'

export const WRITER_LOCK_NAME = 'keepsake-sqlite-writer'
export const WRITER_CHANNEL_NAME = 'keepsake-sqlite'

type DataMethod = 'execute' | 'run' | 'query' | 'executeSet'
type EngineCall = { method: 'open'; args: string } | { method: DataMethod; args: unknown }

type ChannelMessage =
  | { type: 'request'; id: string; call: EngineCall }
  | { type: 'reply'; id: string; ok: true; result: unknown }
  | { type: 'reply'; id: string; ok: false; error: string }
  | { type: 'writer-ready' }

export interface SingleWriterOptions {
  /** Web Locks of the page; null where there are none (the tab then writes alone). */
  locks?: LockManager | null
  /** Opens the channel between the tabs; null where there is none. */
  openChannel?: ((name: string) => BroadcastChannel) | null
  lockName?: string
  channelName?: string
}

interface TabConnection {
  database: string
  opened: boolean
}

/** Replies a writer keeps so that a request sent again is answered, not run twice. */
const REMEMBERED_REPLIES = 500

/**
 * The browser build's SQLite plugin, one writer among all tabs of the origin.
 * The tab that holds the writer lock owns the storage engine; every other tab
 * sends its statements over a broadcast channel to that tab, so that all tabs
 * read and write one database and no tab's rows overwrite another's. When the
 * writing tab goes away, a waiting tab takes the lock, opens the storage and
 * runs the requests that were still unanswered (the writer answers a request
 * it already ran from memory, so a resent request runs once).
 *
 * Connections and their open state are each tab's own, as the native plugin
 * keeps them per web view.
 */
export function createSingleWriterSqlite(createEngine: () => Promise<SqliteEngine>, options: SingleWriterOptions = {}): SQLitePlugin {
  const locks = options.locks === undefined ? (typeof navigator !== 'undefined' ? (navigator.locks ?? null) : null) : options.locks
  const openChannel =
    options.openChannel === undefined
      ? typeof BroadcastChannel !== 'undefined'
        ? (name: string) => new BroadcastChannel(name)
        : null
      : options.openChannel
  const lockName = options.lockName ?? WRITER_LOCK_NAME
  const channelName = options.channelName ?? WRITER_CHANNEL_NAME

  const connections = new ConnectionTable<TabConnection>()
  const tabId = Math.random().toString(36).slice(2) + Date.now().toString(36)
  let nextRequest = 0

  let engine: Promise<SqliteEngine> | null = null
  let channel: BroadcastChannel | null = null
  let started: Promise<void> | null = null
  const outstanding = new Map<string, { call: EngineCall; resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const answered = new Map<string, Promise<unknown>>()

  /** Databases this tab's engine holds open (a tab that becomes the writer opens them on first use). */
  const engineOpen = new Set<string>()

  const runOnEngine = async (call: EngineCall, forAnotherTab = false): Promise<unknown> => {
    const e = await (engine as Promise<SqliteEngine>)
    const database = call.method === 'open' ? call.args : (call.args as { database: string }).database
    // A database another tab uses may have been closed here meanwhile: open it on demand.
    if (forAnotherTab || !engineOpen.has(database)) {
      await e.open(database)
      engineOpen.add(database)
    }
    if (call.method === 'open') return undefined
    return (e[call.method] as (a: unknown) => Promise<unknown>)(call.args)
  }

  /** Runs a request once per id, also when it is sent again. */
  const serve = (id: string, call: EngineCall): Promise<unknown> => {
    let done = answered.get(id)
    if (!done) {
      done = runOnEngine(call, true)
      answered.set(id, done)
      if (answered.size > REMEMBERED_REPLIES) answered.delete(answered.keys().next().value as string)
    }
    return done
  }

  const becomeWriter = () => {
    engine = createEngine()
    engine.catch(() => {
      // Reported to each caller; a later start tries again.
    })
    // Requests that the previous writer never answered run here now.
    for (const [id, entry] of outstanding) {
      outstanding.delete(id)
      serve(id, entry.call).then(entry.resolve, (err) => entry.reject(err instanceof Error ? err : new Error(String(err))))
    }
    channel?.postMessage({ type: 'writer-ready' } satisfies ChannelMessage)
  }

  const onMessage = (event: MessageEvent<ChannelMessage>) => {
    const msg = event.data
    if (msg.type === 'request') {
      if (!engine || !msg.id || outstanding.has(msg.id)) return
      serve(msg.id, msg.call).then(
        (result) => channel?.postMessage({ type: 'reply', id: msg.id, ok: true, result } satisfies ChannelMessage),
        (err) => channel?.postMessage({ type: 'reply', id: msg.id, ok: false, error: err instanceof Error ? err.message : String(err) } satisfies ChannelMessage),
      )
    } else if (msg.type === 'reply') {
      const entry = outstanding.get(msg.id)
      if (!entry) return
      outstanding.delete(msg.id)
      if (msg.ok) entry.resolve(msg.result)
      else entry.reject(new Error(msg.error))
    } else if (msg.type === 'writer-ready') {
      for (const [id, entry] of outstanding) channel?.postMessage({ type: 'request', id, call: entry.call } satisfies ChannelMessage)
    }
  }

  const start = (): Promise<void> =>
    (started ??= new Promise<void>((resolve) => {
      if (!locks || !openChannel) {
        engine = createEngine()
        resolve()
        return
      }
      channel = openChannel(channelName)
      channel.onmessage = onMessage
      const holdForever = () => new Promise<void>(() => {})
      void locks
        .request(lockName, { ifAvailable: true }, async (lock) => {
          if (lock) {
            becomeWriter()
            resolve()
            return holdForever()
          }
          resolve()
          // Another tab writes; wait for our turn.
          void locks.request(lockName, async () => {
            becomeWriter()
            return holdForever()
          })
        })
        .catch(() => {
          if (!engine) becomeWriter()
          resolve()
        })
    }))

  const call = async (c: EngineCall): Promise<unknown> => {
    await start()
    if (engine) return runOnEngine(c)
    const id = `${tabId}:${++nextRequest}`
    return new Promise((resolve, reject) => {
      outstanding.set(id, { call: c, resolve, reject })
      channel?.postMessage({ type: 'request', id, call: c } satisfies ChannelMessage)
    })
  }

  const connectionOf = (database: string, readonly: boolean | undefined): TabConnection => connections.get(database, readonly)

  const opened = (database: string, readonly: boolean | undefined): TabConnection => {
    const conn = connectionOf(database, readonly)
    if (!conn.opened) throw new Error(`Database ${database} not opened`)
    return conn
  }

  const writable = (database: string, readonly: boolean | undefined) => {
    if (readonly) throw new Error(`Database ${database} is opened read-only`)
    return opened(database, readonly)
  }

  const closeConn = async (conn: TabConnection) => {
    if (!conn.opened) return
    // The writing tab stores the last writes before the close counts as done.
    if (engine) {
      engineOpen.delete(conn.database)
      await (await engine).close(conn.database)
    }
    conn.opened = false
  }

  return {
    async checkConnectionsConsistency({ dbNames, openModes }) {
      return { result: await connections.matchOrReset(dbNames, openModes, closeConn) }
    },

    async isConnection({ database, readonly }) {
      return { result: connections.has(database, readonly) }
    },

    async createConnection({ database, readonly }) {
      connections.add(database, readonly, { database, opened: false })
    },

    async closeConnection({ database, readonly }) {
      await connections.remove(database, readonly, closeConn)
    },

    async open({ database, readonly }) {
      const conn = connectionOf(database, readonly)
      if (conn.opened) return
      await call({ method: 'open', args: database })
      conn.opened = true
    },

    async close({ database, readonly }) {
      await closeConn(connectionOf(database, readonly))
    },

    async execute(o) {
      writable(o.database, o.readonly)
      return call({ method: 'execute', args: o }) as ReturnType<SQLitePlugin['execute']>
    },

    async run(o) {
      writable(o.database, o.readonly)
      return call({ method: 'run', args: o }) as ReturnType<SQLitePlugin['run']>
    },

    async query(o) {
      opened(o.database, o.readonly)
      return call({ method: 'query', args: o }) as ReturnType<SQLitePlugin['query']>
    },

    async executeSet(o) {
      writable(o.database, o.readonly)
      return call({ method: 'executeSet', args: o }) as ReturnType<SQLitePlugin['executeSet']>
    },
  }
}
