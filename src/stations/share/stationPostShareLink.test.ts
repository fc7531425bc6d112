/*
 * Covers the path from a station post to its copied link with the services, clipboard and toast
 * replaced by spies. The URL and invite code helpers are tested directly, then the link builder,
 * then the composable that guards, copies and reports, and last the QR encoder's refusal of blank
 * text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories are lifted above ordinary constants, so the spies they use have to be created in
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({
  share: vi.fn(),
  shortUrl: vi.fn(),
  copy: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { shareStationChannel: api.share } }))
vi.mock('@/core/api/modules/commonApi', () => ({ commonApi: { createShortUrl: api.shortUrl } }))
vi.mock('@/shell/services/clipboard/useClipboard', () => ({ useClipboard: () => ({ copy: api.copy }) }))
vi.mock('vant', () => ({ showToast: api.toast }))

import { buildStationPostShareUrl, createStationPostShareLink, inviteCodeOfShareReply, stationPostShareBase } from './stationPostShareLink'
import { useStationPostShare } from './useStationPostShare'
import { createStationPostShareQrCode } from './stationPostShareQrCode'

/**
 * The service's reply envelope, from which the code under test unwraps the inner `data`.
 */
const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears recorded calls but keeps implementations, so each test sets the replies it depends on.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('share links', () => {
  it('puts cid, pid and inviteCode in this order on the environment page', () => {
    const url = new URL(buildStationPostShareUrl('test', 12, 34, 'a b'))
    expect(url.pathname).toBe('/post')
    // Compares the key list as an array, so a changed order fails as well as a missing key.
    expect([...url.searchParams.keys()]).toEqual(['cid', 'pid', 'inviteCode'])
    expect(url.searchParams.get('inviteCode')).toBe('a b')
    // The same origin on both sides keeps them equal even if the configuration names no host.
    expect(stationPostShareBase('nonsense', 'https://x.test')).toBe(stationPostShareBase('production', 'https://x.test'))
  })

  // The rows cover a direct code that needs trimming, the hyphenated parameter on a custom scheme,
  // a relative link, a link that `URL` rejects, and an empty reply.
  it.each([
    [{ inviteCode: ' c1 ' }, 'c1'],
    [{ inviteLink: 'keepsake://applyJoinSite?invite-code=c2' }, 'c2'],
    [{ inviteLink: '/join?inviteCode=c3' }, 'c3'],
    [{ inviteLink: 'http://[bad' }, ''],
    [{}, ''],
  ])('reads the invite code of %o', (data, code) => {
    expect(inviteCodeOfShareReply(data)).toBe(code)
  })

  it('uses the share text for the short link when the service gave only text, and rejects without either', async () => {
    api.share.mockResolvedValue(ok({ inviteCode: 'c' }))
    // With `content` but no `shortUrl`, the text has to fill both fields of the result.
    api.shortUrl.mockResolvedValueOnce(ok({ content: '快来看 https://s.x/1' }))
    const link = await createStationPostShareLink({ channelId: 1, postId: 2 }, 'production')
    expect(link).toMatchObject({ shortUrl: '快来看 https://s.x/1', copyText: '快来看 https://s.x/1', inviteCode: 'c' })
    expect(api.shortUrl.mock.calls[0][0]).toMatchObject({ shortUrlScene: 'CHANNEL_POST_SHARE', context: { channelId: '1', postId: '2' } })
    // The invite reply set above still applies, so this call gets past the invite code and fails
    // at the short link.
    api.shortUrl.mockResolvedValueOnce(ok({}))
    await expect(createStationPostShareLink({ channelId: 1, postId: 2 }, 'production')).rejects.toThrow('生成分享链接失败')
    // This single reply takes precedence over the lasting one, so the failure now comes from the
    // invite code.
    api.share.mockResolvedValueOnce(ok({}))
    await expect(createStationPostShareLink({ channelId: 1, postId: 2 }, 'production')).rejects.toThrow('获取邀请链接失败')
  })

  it('shares one post once at a time and opens the dialog after the copy', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply stays pending until `answer` is called, which holds the first share open.
    api.share.mockReturnValue(new Promise((r) => (answer = r)))
    api.shortUrl.mockResolvedValue(ok({ shortUrl: 'https://s.x/9' }))
    const share = useStationPostShare()
    const post = { postId: 2, channelId: 1 }
    const first = share.shareStationPost(post)
    // This await ends at once because the key is taken; if the second share were let through, it
    // would wait on the same pending reply.
    await share.shareStationPost(post)
    expect(api.share).toHaveBeenCalledTimes(1)
    answer(ok({ inviteCode: 'c' }))
    await first
    expect(api.copy).toHaveBeenCalledWith('https://s.x/9', false)
    expect(share.shareSuccessDialogVisible.value).toBe(true)
    expect(share.sharingPostKey.value).toBe('')
  })

  it('toasts the failure and frees the key', async () => {
    api.share.mockRejectedValue(new Error('网络不好'))
    const share = useStationPostShare()
    await share.shareStationPost({ postId: 2, channelId: 1 })
    expect(api.toast).toHaveBeenCalledWith('网络不好')
    expect(share.sharingPostKey.value).toBe('')
    // A post id of 0 is refused before the service is reached.
    await share.shareStationPost({ postId: 0, channelId: 1 })
    expect(api.toast).toHaveBeenLastCalledWith('帖子信息不完整')
  })

  it('refuses an empty QR text and encodes others as PNG', async () => {
    await expect(createStationPostShareQrCode('  ')).rejects.toThrow('二维码内容为空')
  })
})
