// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, PROFILE_PATHS } from '../../../src/core/api/modules/servicePaths'

let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

describe('date range statistics', () => {
  it.each([
    ['an object', { toString: 1 }, undefined],
    ['text', 'media-7', 'media-7'],
    ['a number', 42, '42'],
  ])('reads a today photo whose source media id is %s', async (_name, sourceMediaId, expected) => {
    const { sid, chatId } = await raw.signIn()
    const sendTime = Date.UTC(2026, 5, 15, 4)
    const message = JSON.stringify({ type: 'image', todayPhoto: true, fileId: 'u/p.jpg', sourceMediaId })
    const sent = await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId: crypto.randomUUID(), message, clientSeq: 1, sendTime }, sid)
    expect(sent.body.success).toBe(true)
    const reply = await raw.call('POST', PROFILE_PATHS.getUserStatsByDateRange, { chatId, startTime: sendTime - 86_400_000, endTime: sendTime + 86_400_000 }, sid)
    expect(reply.status).toBe(200)
    const [day] = Object.values(reply.body.data.dayToStatisticInfo) as Array<{ todayPhoto: { sourceMediaId?: string } }>
    expect(day.todayPhoto.sourceMediaId).toBe(expected)
  })
})
