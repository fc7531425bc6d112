/*
 * Tests two guards of the chat draft. The first group runs sendComposerDraft on a plain fake app
 * and follows the text as it is cleared, refused, restored or reported. The second uses the real
 * stores and the installed draft scope to check that a draft stays with its user across sign-out
 * and account change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { runLogoutUserCleanups } from '@/shell/stores/sessionLifecycleHooks'
import { sendComposerDraft, type ComposerSendDeps } from './composerSend'
import { installComposerDraftScope, uninstallComposerDraftScope } from './composerDraftScope'
import { installComposerTracking, resetComposerTracking } from './composerTracking'

vi.mock('vant', () => ({ showToast: vi.fn() }))
import { showToast } from 'vant'

/**
 * The fake consumeTodayPhotoRefEntry returns null, so a photo quote has no recorded entry unless a
 * test patches it.
 */
function deps(patch: Partial<ComposerSendDeps> = {}) {
  const app = { inputValue: '', inputModel: { type: 'text' } as ComposerSendDeps['app']['inputModel'], focusInput: vi.fn(), consumeTodayPhotoRefEntry: vi.fn(() => null) }
  return { app, chatId: () => 7, send: vi.fn(async () => undefined), customSendHandler: null, ...patch } as ComposerSendDeps & { app: typeof app }
}

describe('sending the draft', () => {
  beforeEach(() => resetComposerTracking())

  it('empties the field before the send settles and passes the trimmed text', async () => {
    // The send stays pending until release is called, so the checks before that see the state
    // during the send.
    let release!: () => void
    const d = deps({ send: vi.fn(() => new Promise<void>((r) => (release = r))) })
    d.app.inputValue = '  晚安  '
    const done = sendComposerDraft('text', d)
    expect(d.app.inputValue).toBe('')
    expect(d.app.focusInput).toHaveBeenCalled()
    expect(d.send).toHaveBeenCalledWith({ type: 'text', text: '晚安' }, { fromComposer: true })
    release()
    await expect(done).resolves.toBe(true)
  })

  it('refuses 2001 characters with a toast and keeps the draft', async () => {
    const d = deps()
    // One character over the limit of 2000.
    d.app.inputValue = 'a'.repeat(2001)
    await expect(sendComposerDraft('text', d)).resolves.toBe(false)
    expect(showToast).toHaveBeenCalledWith('字数超出最大限制')
    expect(d.send).not.toHaveBeenCalled()
    expect(d.app.inputValue).toHaveLength(2001)
  })

  it('gives the draft back when a page handler fails, but not over a newer draft', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = vi.fn(async () => {
      throw new Error('offline')
    })
    const d = deps({ customSendHandler: failing })
    d.app.inputValue = '补记一条'
    await expect(sendComposerDraft('text', d)).resolves.toBe(false)
    expect(d.send).not.toHaveBeenCalled()
    // The field was emptied before the handler failed, so this text has been put back.
    expect(d.app.inputValue).toBe('补记一条')

    // The handler changes the field to '新的' before rejecting, as a user typing during the send
    // would. Restoring '旧的' then would lose the newer text.
    const typing = deps({ customSendHandler: vi.fn(async () => ((typing.app.inputValue = '新的'), Promise.reject(new Error('x')))) })
    typing.app.inputValue = '旧的'
    await sendComposerDraft('text', typing)
    expect(typing.app.inputValue).toBe('新的')
  })

  it('reports a mood quote with the mood event only, a today photo quote with both', async () => {
    const events: string[] = []
    installComposerTracking({
      trackUbaClickSendButton: () => void events.push('send'),
      trackUbaChatEmotionRefSendClick: () => void events.push('mood'),
      trackUbaTodayPhotoRefSendClick: (p) => void events.push(`photo:${p.refEntry}`),
    })
    const mood = deps()
    mood.app.inputValue = 'x'
    mood.app.inputModel = { type: 'ref', message: { messageId: 'm', contentType: 'mood' } }
    await sendComposerDraft('text', mood)
    const photo = deps()
    photo.app.inputValue = 'y'
    photo.app.inputModel = { type: 'ref', message: { messageId: 'p', contentType: 'today_photo' } }
    await sendComposerDraft('text', photo)
    // The photo quote reports long_press_menu because no other entry was recorded, and its own
    // event comes before the general send event.
    expect(events).toEqual(['mood', 'photo:long_press_menu', 'send'])
  })
})

describe('draft scope', () => {
  beforeEach(() => {
    // Installing does nothing while a scope exists, so without this the scope would go on watching
    // the stores of the previous Pinia.
    uninstallComposerDraftScope()
    setActivePinia(createPinia())
  })

  it('clears the draft at sign-out and never shows one user the draft of another', async () => {
    const app = useAppStore()
    const auth = useAuthStore()
    auth.userId = 'u1'
    installComposerDraftScope()
    app.inputValue = '我的秘密'
    // Only the clean-ups run here; auth.userId is still u1, so the next draft typed is stamped as
    // belonging to u1.
    await runLogoutUserCleanups('u1')
    expect(app.inputValue).toBe('')
    expect(localStorage.getItem('chat_input_draft')).toBe('')

    // A draft left behind (say the app was killed before sign-out) under u1.
    app.inputValue = '还是 u1 的'
    // The stored owner is u1 and the new user u2, so the watcher clears the draft and then records
    // u2 as owner.
    auth.userId = 'u2'
    await nextTick()
    expect(app.inputValue).toBe('')
    app.inputValue = 'u2 的草稿'
    // Setting the same user again is no change, and the draft survives.
    auth.userId = 'u2'
    expect(app.inputValue).toBe('u2 的草稿')
  })
})
