/**
 * Helpers of the sending tests: the service's send reply, the stored row of a
 * message and a deferred promise to hold a reply back.
 */
import { dbManager } from '@/core/db/dbManager'
import { ok } from '../engineTestFixture'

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
