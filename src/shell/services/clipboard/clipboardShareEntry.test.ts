/*
 * Runs the clipboard check against a scripted Android shell and a stubbed extraction service, then
 * tests share resolution by itself. The first group follows what is remembered between checks: the
 * fingerprint of the last text the service answered for, and the key of the last share opened.
 * Each test there changes clipboardText and calls the check again, as a resume of the app would.
 * The second group passes URL entries straight to the resolver and compares action keys, with no
 * clipboard or storage involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { CLIPBOARD_EXTRACT_MAX_LENGTH, useClipboardShareEntry } from './clipboardShareEntry'
import { resolveKeepsakeShareAction } from './shareActions'
import { useClipboard } from './useClipboard'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ extractUrls: vi.fn() }))
vi.mock('@/core/api/modules/commonApi', () => ({ commonApi: api }))
vi.mock('vant', () => ({ showToast: vi.fn() }))

const POST = 'https://www.keepsake.app/post?cid=5&pid=9'
const postInfo = (url = POST) => ({ URLType: 'SHARE_STATION_POST_DETAIL', url, longUrl: '', context: { cid: '5', pid: '9' } })
let shell: FakeShell
let clipboardText: string

beforeEach(() => {
  shell = installFakeShell('android')
  clipboardText = ''
  // The handler reads the variable at each call, so a test changes the clipboard by assigning
  // clipboardText; a write through the shell does not alter it.
  shell.on('KeepsakeClipboard', 'read', () => ({ value: clipboardText }))
  api.extractUrls.mockReset().mockImplementation(async () => ({ data: { success: true, data: { urlInfos: [postInfo()] } } }))
})

describe('clipboard share entry', () => {
  // The second check stops at the equal fingerprint, before the service is asked. The third has a
  // new fingerprint, so extraction runs a second time, but the key is again post:5:9: and nothing
  // opens.
  it('opens a copied post once; the same text on the next resume asks nothing; another text with the same share is not reopened', async () => {
    const open = vi.fn(async () => true)
    const { checkClipboardShareEntry } = useClipboardShareEntry({ openDeepLink: open })
    clipboardText = '看看这个 ' + POST
    expect(await checkClipboardShareEntry('app_resume')).toBe(true)
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'keepsake://channelPost?channelId=5&postId=9', source: 'clipboard.app_resume' }),
      expect.objectContaining({ actionKey: 'post:5:9:' }),
    )
    expect(await checkClipboardShareEntry('app_resume')).toBe(false)
    expect(api.extractUrls).toHaveBeenCalledTimes(1)
    clipboardText = '再看一次 ' + POST
    expect(await checkClipboardShareEntry('app_resume')).toBe(false)
    expect(api.extractUrls).toHaveBeenCalledTimes(2)
    expect(open).toHaveBeenCalledTimes(1)
  })

  // The first text's fingerprint is stored even though opening failed, so that same text would
  // stop early; only the share key stays unset, which lets a different text offer the post again.
  it('a share the app could not open counts as not handled: another text with it is offered again', async () => {
    const open = vi.fn(async () => false).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { checkClipboardShareEntry } = useClipboardShareEntry({ openDeepLink: open })
    clipboardText = '看看这个 ' + POST
    expect(await checkClipboardShareEntry('app_resume')).toBe(false)
    expect(localStorage.getItem('clipboard_share_last_handled_action_key') ?? '').toBe('')
    clipboardText = '再看一次 ' + POST
    expect(await checkClipboardShareEntry('app_resume')).toBe(true)
    expect(open).toHaveBeenCalledTimes(2)
    expect(localStorage.getItem('clipboard_share_last_handled_action_key')).toBe('post:5:9:')
  })

  // A SHA-256 fingerprint has 71 characters, the prefix and 64 hex digits, whatever the length of
  // the text. The fingerprint covers the whole text; only the request is cut to the limit.
  it('stores a hash of the clipboard, never its text, and caps what it sends', async () => {
    const { checkClipboardShareEntry } = useClipboardShareEntry({ openDeepLink: async () => true })
    clipboardText = POST + ' ' + 'x'.repeat(5000)
    await checkClipboardShareEntry('app_launch')
    const stored = localStorage.getItem('clipboard_share_last_checked_fingerprint') ?? ''
    expect(stored).not.toContain('keepsake')
    expect(stored.length).toBeLessThan(100)
    expect((api.extractUrls.mock.calls[0] as unknown as [{ text: string }])[0].text).toHaveLength(CLIPBOARD_EXTRACT_MAX_LENGTH)
  })

  it("never reacts to the app's own copy", async () => {
    const { copy } = useClipboard()
    await copy(POST, false)
    expect(shell.callsOf('KeepsakeClipboard', 'write')[0].args[0]).toEqual({ string: POST })
    clipboardText = POST
    expect(await useClipboardShareEntry({ openDeepLink: async () => true }).checkClipboardShareEntry('app_resume')).toBe(false)
    expect(api.extractUrls).not.toHaveBeenCalled()
  })

  // The rejected call throws before the fingerprint is written, so the second check sees the same
  // text as new and opens it.
  it('a failed service call leaves the text to be tried again', async () => {
    const { checkClipboardShareEntry } = useClipboardShareEntry({ openDeepLink: async () => true })
    clipboardText = POST
    api.extractUrls.mockRejectedValueOnce(new Error('down'))
    expect(await checkClipboardShareEntry('app_resume')).toBe(false)
    expect(await checkClipboardShareEntry('app_resume')).toBe(true)
  })
})

describe('share resolution', () => {
  // In the first row, the context gives cid 5 and the long URL's query fills in pid 9. In the join
  // row, the typed resolver itself finds AB12, because query parameters are merged into the
  // context. SHARE_OTHER is skipped although its URL is a valid post. In the last row, example.com
  // fails the host check and the loop moves on to an entry without a type, which is resolved by
  // its URL.
  it.each([
    ['a typed post whose context lacks the post id takes it from the long URL', [{ URLType: 'SHARE_STATION_POST_DETAIL', url: 'x', longUrl: 'https://www.keepsake.app/post?pid=9', context: { cid: '5' } }], 'post:5:9:'],
    ['a join without a code falls through to the URL', [{ URLType: 'SHARE_STATION_JOIN', url: 'https://www.keepsake.app/site-invite?invite-code=AB12', context: {} }], 'join:AB12'],
    ['another typed entry is ignored', [{ URLType: 'SHARE_OTHER', url: POST }], null],
    ['the bare product domain is not a share host', [{ URLType: 'NORMAL', url: 'https://keepsake.app/post?cid=5&pid=9' }], null],
    ['the first entry without a share, the second with one', [{ URLType: 'NORMAL', url: 'https://example.com' }, { url: POST + '&inviteCode=Q1' }], 'post:5:9:Q1'],
  ])('%s', async (_name, urlInfos, key) => {
    expect((await resolveKeepsakeShareAction({ urlInfos }))?.actionKey ?? null).toBe(key)
  })

  // Lower-casing and removing the slash serve only the '/m/' test; the expander gets the link as
  // written, since the code in a short link may depend on case. The expanded address then becomes
  // the action's sourceUrl.
  it('expands a short link written in capitals with a trailing slash', async () => {
    const expand = vi.fn(async () => POST)
    const action = await resolveKeepsakeShareAction({ urlInfos: [{ URLType: 'NORMAL', url: 'https://www.keepsake.app/M/abc/' }] }, { expandShortUrl: expand })
    expect(expand).toHaveBeenCalledWith('https://www.keepsake.app/M/abc/')
    expect(action).toMatchObject({ actionKey: 'post:5:9:', sourceUrl: POST })
  })
})
