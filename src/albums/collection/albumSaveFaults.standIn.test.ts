// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandInClient } from '@/testing/standInClient'
import { request } from '@/core/api/request'
import { albumApi } from '@/core/api/modules/albumApi'
import { chatApi } from '@/core/api/modules/chatApi'
import { buildSendMessageParams } from '@/core/message/messageBuilders'
import { readAlbumMemberships } from './albumMemberships'

/** The membership faults of the stand-in that the picker's save is tested against. */
const env = useStandInClient('1370041')

/**
 * Signs in, sends one text message and fetches the album list, so each fault test starts with a
 * fresh message id and real album ids.
 */
async function setUp() {
  const { chatId, userId } = await env.signIn()
  const messageId = crypto.randomUUID()
  await chatApi.sendMessage(
    buildSendMessageParams({ type: 'text', text: '收录测试' }, messageId, { clientSeq: 1 }, { userId: String(userId), chatId, nextClientSeq: () => 1 }),
  )
  // Takes the first and third albums by position, so the tests depend on the order of the list and
  // on it holding at least three.
  const [daily, , custom] = (await albumApi.getUserList({ albumType: 'all' })).data.data.items
  const target = { chatId: String(chatId), messageId }
  // Reads the memberships anew on each call, which lets a test compare what is stored with what a
  // write answered. An album absent from the map counts as not holding the message.
  const holds = async (albumId: string) => (await readAlbumMemberships([target])).get(albumId)?.has(messageId) ?? false
  const faults = (list: object[]) => request.post('/__test/albums/save-faults', { faults: list })
  return { daily, custom, target, messageId, holds, faults }
}

describe('album save faults on the stand-in', () => {
  it('answers a removal that happened as failed, and an add that happened as "no_change"', async () => {
    const { daily, custom, target, messageId, holds, faults } = await setUp()
    await faults([{ kind: 'deleteReportsFailure' }, { kind: 'addNoChange', albumId: custom.albumId }])
    // The call rejects, yet the read below no longer finds the message: a failed answer does not
    // prove that nothing changed.
    await expect(albumApi.deleteMessages({ albumId: daily.albumId, messageIds: [messageId] })).rejects.toMatchObject({ message: '移除失败' })
    expect(await holds(daily.albumId)).toBe(false)
    const added = await albumApi.addMessages({ albumId: custom.albumId, items: [target] })
    // The opposite mismatch: the answer says nothing changed, while the message is now in the
    // album.
    expect(added.data.msg).toBe('no_change')
    expect(await holds(custom.albumId)).toBe(true)
  })

  it('drops the message from another album on a removal, and refuses one album silently', async () => {
    const { daily, custom, target, messageId, holds, faults } = await setUp()
    await albumApi.addMessages({ albumId: custom.albumId, items: [target] })
    await faults([{ kind: 'deleteDropsOther', albumId: custom.albumId }, { kind: 'addRefused', albumId: daily.albumId }])
    await albumApi.deleteMessages({ albumId: custom.albumId, messageIds: [messageId] })
    // One removal from the custom album leaves both albums without the message.
    expect([await holds(custom.albumId), await holds(daily.albumId)]).toEqual([false, false])
    // Success is reported although nothing was stored, so a caller learns of the refusal through a
    // new read.
    expect((await albumApi.addMessages({ albumId: daily.albumId, items: [target] })).data.success).toBe(true)
    expect(await holds(daily.albumId)).toBe(false)
    // The same add sent again is kept, so the refusal was used up by one call.
    await albumApi.addMessages({ albumId: daily.albumId, items: [target] })
    expect(await holds(daily.albumId)).toBe(true)
  })

  it('fails a read after the given number of answered ones', async () => {
    const { target, faults } = await setUp()
    // With skip 1 the first read is answered, the second fails and the third is answered again.
    await faults([{ kind: 'readFails', skip: 1 }])
    await readAlbumMemberships([target])
    await expect(readAlbumMemberships([target])).rejects.toMatchObject({ message: '查询失败' })
    await readAlbumMemberships([target])
  })

  it('refuses a malformed fault', async () => {
    await env.signIn()
    await expect(request.post('/__test/albums/save-faults', { faults: [{ kind: 'explode' }] })).rejects.toMatchObject({ code: -400 })
  })
})
