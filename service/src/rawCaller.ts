import { buildStandIn, type StandIn } from './app'
import { buildChatMetaInfo } from './routes/chat'

/**
 * A test-mode stand-in on a free port with a caller that can send any JSON
 * text, so bodies a client would never build can be tried.
 */
export async function startRawCaller() {
  const standIn: StandIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  const base = `http://127.0.0.1:${await standIn.listen(0)}`

  /** `common`: more common parameters beside the session (the caller's time zone `tz`). */
  async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', route: string, body: unknown, sid = '', common: Record<string, string> = {}) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ ...common, sid }).toString() }
    const init: RequestInit = { method, headers }
    if (method !== 'GET') init.body = typeof body === 'string' ? body : JSON.stringify(body)
    const res = await fetch(base + route, init)
    const text = await res.text()
    return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text }
  }

  let phoneSeq = 0
  async function signIn() {
    const { body } = await call('POST', '/__test/session', { phone: '1371000' + String(1000 + phoneSeq++) })
    const { session, userId } = body.data as { session: string; userId: number }
    return { sid: session, userId, chatId: buildChatMetaInfo(standIn.db, userId).chatId }
  }

  return { standIn, call, signIn, close: () => standIn.close() }
}
