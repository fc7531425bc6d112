/**
 * Helpers of the sending tests: the service's send reply, the stored row of a
 * message, a deferred promise to hold a reply back, and a channel switch
 * while a reply is held.
 */
import { dbManager } from '@/core/db/dbManager'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { msg, ok } from '../engineTestFixture'

export const sendReply = (globalSeq: number, acceptCode = 'ACK', content?: string) => ok({ globalSeq, acceptCode, content })

export const refused = (msg: string) => ({ data: { success: false, code: -1000, msg, data: null }, status: 200 })

export function rowOf(messageId: string) {
  return dbManager.getMessageById(messageId)
}

export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets queued microtasks and fire-and-forget writes settle. */
export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Runs a send while its reply is held back, opens channel 2 (one message,
 * "m3") meanwhile, then lets `reply` through; gives the ids the chat list
 * shows afterwards.
 */
export async function answerAfterLeavingTheChannel(
  sendSpy: { mockReturnValue(value: never): unknown },
  run: () => Promise<unknown>,
  reply: unknown,
): Promise<string[]> {
  const held = deferred<unknown>()
  sendSpy.mockReturnValue(held.promise as never)
  const running = run()
  await settle()
  useAuthStore().chatId = 2
  useChatStore().clientMessageList = [msg(3, { chatId: 2 })]
  held.resolve(reply)
  await running
  await settle()
  return useChatStore().clientMessageList.map((m) => m.messageId)
}
