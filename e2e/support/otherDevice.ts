import type { E2eEnv, MintedSession } from './env'

/**
 * A call of the session's user to the stand-in, as another device of theirs makes it (in Asia/Shanghai, the zone of
 * the browser tests): GET bodies go as query parameters; a refused call throws with the service's message.
 */
export async function callAsOtherDevice(env: Pick<E2eEnv, 'serviceUrl'>, s: MintedSession, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<any> {
  const url = new URL(env.serviceUrl + path)
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const r = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${s.session}&tz=Asia/Shanghai` },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  const envelope = (await r.json()) as { success: boolean; msg: string; data: unknown }
  if (!envelope.success) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

let textsSent = 0
/** A text record the session's user sends from another device at `sendTime` (ms); answers its message id. */
export async function sendTextAsOtherDevice(env: Pick<E2eEnv, 'serviceUrl'>, s: MintedSession, chatId: number, text: string, sendTime: number): Promise<string> {
  textsSent += 1
  const messageId = `other-device-${textsSent}-${Math.random().toString(36).slice(2, 10)}`
  await callAsOtherDevice(env, s, 'POST', '/api/keepsake/v1/profile/chat/send_keepsake_message', {
    chatId,
    messageId,
    message: JSON.stringify({ type: 'text', text }),
    clientSeq: 100 + textsSent,
    sendTime,
  })
  return messageId
}
