// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, HISTORY_PATHS, PROFILE_PATHS } from '../../../src/core/api/modules/servicePaths'

/**
 * Assigned in beforeAll and shared by the test and the closing hook.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

/**
 * The number makes each fileId distinct, so no two pictures in the test are the same file.
 */
const picture = (n: number) => ({ type: 'image', fileId: `ks/image/p${n}.png`, originWidth: 4, originHeight: 3 })

describe('picture counts of the review screens', () => {
  it('the overview, the calendar month and the profile count the pictures the image list shows', async () => {
    const { sid, chatId } = await raw.signIn()
    const now = Date.now()
    // Three records hold pictures: the group has two, the plain one and the today photo one each,
    // which makes 4 pictures. The text record adds none.
    const records = [
      { type: 'multiple_image', images: [picture(1), picture(2)] },
      picture(3),
      { ...picture(4), todayPhoto: true },
      { type: 'text', text: '不是图片' },
    ]
    for (const [i, content] of records.entries()) {
      // Stringified twice: the inner call gives the content as JSON text, the outer one turns that
      // text into a quoted JSON string that can be pasted into the hand-built body.
      const message = JSON.stringify(JSON.stringify(content))
      // Send times run from five to two seconds ago, one second apart, so the records are ordered
      // and none lies in the future.
      const body = `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${message},"clientSeq":${i + 1},"sendTime":${now - 5000 + i * 1000}}`
      expect((await raw.call('POST', CHAT_PATHS.sendMessage, body, sid)).body.success).toBe(true)
    }

    // The request names just "image", yet the group must come back too. The today photo is listed
    // under the plain type "image".
    const list = await raw.call('POST', HISTORY_PATHS.fetchMessageV2, { contentTypes: ['image'], limit: -20 }, sid)
    const listed = list.body.data.messages as Array<{ contentType: string; content: string }>
    expect(listed.map((m) => m.contentType).sort()).toEqual(['image', 'image', 'multiple_image'])

    const overview = await raw.call('POST', HISTORY_PATHS.getMessageOverviewV2, {}, sid)
    const images = overview.body.data.overviewMessages.image
    // totalCount counts pictures while dataList holds records, hence 4 against 3.
    expect(images.totalCount).toBe(4)
    expect(images.dataList).toHaveLength(3)

    // One day on each side of now makes a two-day range, well inside the route's 400-day limit.
    const month = await raw.call('POST', PROFILE_PATHS.getUserStatsByDateRange, { chatId, startTime: now - 86_400_000, endTime: now + 86_400_000 }, sid)
    expect(month.body.data).toMatchObject({ imageCount: 4, textCount: 1 })

    // The profile reads the user's messages across channels without a date range and must still
    // reach the same counts.
    const profile = await raw.call('GET', PROFILE_PATHS.getPersonalProfileStatistics, undefined, sid)
    expect(profile.body.data.statistics.record).toMatchObject({ imageCount: 4, textCount: 1 })
  })
})
