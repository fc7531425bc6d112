// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandInClient } from '@/testing/standInClient'
import { request } from '@/core/api/request'
import { albumApi } from '@/core/api/modules/albumApi'

/** The album page's write calls against the stand-in: review refusal and an uncertain result. */
const env = useStandInClient('1370041')

describe('album writes on the stand-in', () => {
  // One signed-in session runs through both outcomes, so the order of the calls matters: each
  // title read checks what the write before it left behind.
  it('refuses a blocked name with -20011 and keeps the old one; an uncertain write is done and answered -31010', async () => {
    await env.signIn()
    const [album] = (await albumApi.getUserList({ albumType: 'all' })).data.data.items
    const albumId = album.albumId
    // The title is read before the refused writes, so the later comparison proves that neither of
    // them changed it.
    const before = (await albumApi.getDetail({ albumId })).data.data.title
    await expect(albumApi.updateTitle({ albumId, updateTitle: '违规名字' })).rejects.toMatchObject({ code: -20011 })
    await expect(albumApi.baseUpdate({ albumId, description: '有违规内容' })).rejects.toMatchObject({ code: -20011 })
    expect((await albumApi.getDetail({ albumId })).data.data.title).toBe(before)

    // Arms a fault for this album: the next rename is carried out but answered with an error. The
    // title read after it shows the new name, and the following rename succeeds, so the fault
    // applies to one write only.
    await request.post('/__test/albums/save-faults', { faults: [{ kind: 'writeUncertain', albumId }] })
    await expect(albumApi.updateTitle({ albumId, updateTitle: '新名字' })).rejects.toMatchObject({ code: -31010 })
    expect((await albumApi.getDetail({ albumId })).data.data.title).toBe('新名字')
    await albumApi.updateTitle({ albumId, updateTitle: '再一次' })
    expect((await albumApi.getDetail({ albumId })).data.data.title).toBe('再一次')
  })

  it('releases an album with its reasons; it leaves the list', async () => {
    await env.signIn()
    const items = (await albumApi.getUserList({ albumType: 'all' })).data.data.items
    const albumId = items[0].albumId
    await albumApi.deleteAlbum({ albumId, reasons: ['太杂了'] })
    // The list is fetched again, because the earlier array could not show the release.
    const after = (await albumApi.getUserList({ albumType: 'all' })).data.data.items
    expect(after.map((a) => a.albumId)).not.toContain(albumId)
  })
})
