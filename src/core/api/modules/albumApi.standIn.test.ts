// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useStandInClient } from '@/testing/standInClient'
import { readMessageAlbums } from '@/core/api/albumMembership'
import { albumApi } from './albumApi'

/** The album module against the stand-in in test mode. */
const env = useStandInClient('1370002')
const signIn = () => env.signIn()

function firstMessageId(chatId: number): string {
  return (env.standIn.db.prepare("SELECT message_id FROM chat_messages WHERE chat_id = ? ORDER BY global_seq LIMIT 1").get(chatId) as { message_id: string }).message_id
}

describe('album ids above 2^53', () => {
  it('round-trip digit for digit from the list into add, membership and delete', async () => {
    const { chatId } = await signIn()
    const list = (await albumApi.getList()).data.data
    const albumId = list.categorySections[0].albums![0].albumId
    // Guards the test's premise: an id that fits a double would survive rounding and prove
    // nothing. BigInt keeps the comparison itself exact.
    expect(BigInt(albumId) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    const custom = (await albumApi.getUserList({ albumType: 'custom' })).data.data.items[0].albumId

    const messageId = firstMessageId(chatId)
    await expect(albumApi.addMessages({ albumId: custom, items: [{ chatId: String(chatId), messageId }] })).resolves.toBeTruthy()
    const albums = readMessageAlbums((await albumApi.getForMessages({ targetMessageIds: [messageId] })).data.data, messageId)
    // Ids are compared as strings, so one rounded digit would make find return undefined and fail
    // the match.
    expect(albums.find((a) => a.albumId === custom)).toMatchObject({ collectdType: 'manual', albumType: 'custom' })

    const removed = await albumApi.deleteMessages({ albumId: custom, messageIds: [messageId] })
    expect(removed.data).toMatchObject({ success: true, code: 0, data: null })

    // Deletes the album with the large id from the list, not the custom one used for the
    // membership steps.
    await albumApi.deleteAlbum({ albumId, reasons: [' 不准确 '] })
    const after = (await albumApi.getList()).data.data.categorySections.flatMap((s) => s.albums ?? [])
    expect(after.some((a) => a.albumId === albumId)).toBe(false)
  })

  it('edits and organises a custom album, and a refused write rejects', async () => {
    await signIn()
    const custom = (await albumApi.getUserList({ albumType: 'custom' })).data.data.items[0].albumId
    await albumApi.customUpdate({ albumId: custom, autoUpdate: false, customRule: '{"smartRule":"晴天"}' })
    const detail = (await albumApi.getDetail({ albumId: custom })).data.data
    // customRule is itself JSON text and must come back character for character, under the name
    // customRules. Switching autoUpdate off reads back as PAUSED.
    expect(detail).toMatchObject({ customRules: '{"smartRule":"晴天"}', autoCollectionState: 'PAUSED' })
    expect(typeof detail.recordSummary?.textCount).toBe('number')

    // Writing the current title resolves with no_change instead of rejecting. This has to run
    // before the rename below, while detail.title is still current.
    expect((await albumApi.baseUpdate({ albumId: custom, name: detail.title })).data.msg).toBe('no_change')
    await albumApi.baseUpdate({ albumId: custom, name: '新名字' })

    await albumApi.customCreate({ name: '旅行', description: '路上的事', autoUpdate: true, backfillHistory: true })
    // The create call's reply is typed as null data, so the new album's id is looked up by its
    // title.
    const created = (await albumApi.getUserList({ albumType: 'custom' })).data.data.items.find((a) => a.title === '旅行')!
    await albumApi.stopHistoryOrganize({ albumId: created.albumId })
    expect((await albumApi.getDetail({ albumId: created.albumId })).data.data.historyOrganizeTask).toMatchObject({ status: 5 })
    await albumApi.dismissHistoryOrganize({ albumId: created.albumId })
    // The retry is refused because the task was dismissed just before; the stop, dismiss, retry
    // order matters.
    await expect(albumApi.retryHistoryOrganize({ albumId: created.albumId })).rejects.toMatchObject({ code: -31010 })

    // The largest signed 64-bit integer is a well-formed id, so the rejection carries the
    // service's code and not an argument error.
    const missing = '9223372036854775807'
    await expect(albumApi.customUpdate({ albumId: missing, autoUpdate: true })).rejects.toMatchObject({ code: -31004 })
    await expect(albumApi.deleteAlbum({ albumId: missing })).rejects.toMatchObject({ code: -31004 })
  })

  it('refuses bad arguments before sending and sends the ask types as one JSON list', async () => {
    const { chatId } = await signIn()
    // The spy goes in after signing in, so the sign-in requests do not count against the
    // not-called check. It still passes calls through to the real fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await expect(albumApi.deleteAlbum({ albumId: '0' })).rejects.toThrow('[albumApi] albumId 无效')
    await expect(albumApi.getForMessages({ targetMessageIds: [' '] })).rejects.toThrow('[MessageAlbums] targetMessageIds 无效')
    expect(fetchSpy).not.toHaveBeenCalled()

    const albumId = (await albumApi.getUserList({ albumType: 'all' })).data.data.items[0].albumId
    // Puts a message into the album first, so the records page read next has something to return.
    await albumApi.addMessages({ albumId, items: [{ chatId: String(chatId), messageId: firstMessageId(chatId) }] })
    const page = (await albumApi.getRecords({ albumId, askType: [1, 2], page: 1, pageSize: 10 })).data.data
    // The last recorded call is the getRecords request; searchParams decodes the query before the
    // comparison.
    const url = new URL(String(fetchSpy.mock.calls.at(-1)![0]))
    expect(url.searchParams.get('askType')).toBe('[1,2]')
    expect(url.searchParams.has('topicId')).toBe(false)
    expect(page.items.length).toBeGreaterThan(0)
    fetchSpy.mockRestore()
  })
})
