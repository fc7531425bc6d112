/*
 * Drives a mood session through its public methods and checks the state a panel would show. Most
 * cases follow the same path: enter, touch the slider, perhaps edit the title or switch template,
 * then exit or keep. The order matters, because title editing and sending stay closed until the
 * first touch. Template changes reach the session through an asynchronous watcher, so those checks
 * wait a tick, and the last case covers the provider.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { EmotionTemplateManifest } from '@/core/emotion/templateFormat'
import { BUILTIN_EMOTION_TEMPLATE } from '../builtinEmotionTemplate'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { DEFAULT_EMOTION_VALUE } from '../emotionValue'
import { createEmotionRecordSession, provideEmotionRecordSession, useEmotionRecordSession, type EmotionRecordSessionOptions } from './emotionRecordSession'
import { installMoodRecorderTracking, resetMoodRecorderTracking } from './moodRecorderTracking'

const remote = (templateId: number): EmotionTemplateManifest => ({ ...BUILTIN_EMOTION_TEMPLATE, templateId, revision: '1', copies: [{ title: `模板${templateId}`, desc: 'd' }] })

/**
 * The store and auth are handed back so a test can change the chosen template or the chat id under
 * a live session.
 */
function setup(options: EmotionRecordSessionOptions = { allowTitleEdit: true }) {
  const { store, auth } = startEmotionTemplates([remote(5), remote(7)])
  return { session: createEmotionRecordSession(options), store, auth }
}

// The installed trackers live in module state, so a mock from one test would otherwise receive
// events from the next.
beforeEach(() => resetMoodRecorderTracking())

describe('emotion record session', () => {
  // The draft is trimmed first and then cut to four code points. The emoji takes two UTF-16 units
  // but counts once, so three characters still fit after it.
  it.each([
    ['六个汉字标题', '六个汉字'],
    ['😀四个汉字呀', '😀四个汉'],
    ['  心情  ', '心情'],
  ])('a committed draft %j keeps %j', (draft, kept) => {
    const { session } = setup()
    session.enter()
    session.update(60)
    session.openTitleEditor()
    session.updateTitleDraft(draft)
    session.commitTitleEdit()
    expect(session.title).toBe(kept)
    expect(session.isEditingTitle).toBe(false)
  })

  it('clamps values, keeps the shown title on a blank draft, and resets on exit', () => {
    const { session } = setup()
    session.enter()
    expect(session.canSend).toBe(false)
    // Before the first touch `canSend` is false, so this call is ignored.
    session.openTitleEditor()
    expect(session.isEditingTitle).toBe(false)
    session.update(150)
    expect(session.value).toBe(100)
    expect(session.title).toBe('极佳')
    session.update(-3)
    expect(session.value).toBe(0)
    session.update(0)
    expect(session.title).toBe('痛苦')
    session.openTitleEditor()
    expect(session.titleDraft).toBe('痛苦')
    session.updateTitleDraft('   ')
    // Blank text trims to nothing, so no custom title is stored and the template's own title
    // stays.
    session.commitTitleEdit()
    expect(session.title).toBe('痛苦')
    session.exit()
    session.enter()
    expect(session.value).toBe(DEFAULT_EMOTION_VALUE)
    expect(session.hasStarted).toBe(false)
    expect(session.title).toBe('轻松')
  })

  it('follows the chosen template until the first touch; switching commits the draft and reloads the character', async () => {
    const { session, store } = setup()
    store.selectTemplate(5)
    session.enter()
    expect(session.templateId).toBe(5)
    store.selectTemplate(7)
    // The session's watcher on the active template runs before the next flush, not at once.
    await nextTick()
    expect(session.templateId).toBe(7)
    session.update(40)
    store.selectTemplate(5)
    await nextTick()
    // The slider has been touched by now, so the store's change back to 5 no longer reaches this
    // recording.
    expect(session.templateId).toBe(7)
    expect(session.title).toBe('模板7')
    session.openTitleEditor()
    session.updateTitleDraft('好')
    session.switchTemplate(5)
    // Switching commits the open draft before it changes the template, which is why "好" survives.
    expect([session.title, session.templateId, session.characterReloadKey]).toEqual(['好', 5, 1])
    session.exit()
    // Exit clears the value and titles but leaves the template and the reload key as they were.
    expect([session.templateId, session.characterReloadKey]).toEqual([5, 1])
  })

  it('without title editing the editor never opens', () => {
    const { session } = setup({ allowTitleEdit: false })
    session.enter()
    session.start()
    expect(session.canSend).toBe(true)
    session.openTitleEditor()
    expect(session.isEditingTitle).toBe(false)
  })

  it('sends the recorder-start event once per recording, only with a channel and when asked', async () => {
    const track = vi.fn()
    installMoodRecorderTracking({ trackUbaChatEmotionRecorderStart: track })
    const { session, auth } = setup({ reportChatEmotionUba: true })
    session.enter()
    session.update(10)
    session.update(20)
    await nextTick()
    // The first touch came without a chat id, and the second touch can't make up for it because
    // `hasStarted` was already true.
    expect(track).toHaveBeenCalledTimes(0)
    auth.chatId = 88 as never
    // Entering again sets `hasStarted` back to false, so the next touch counts as a new recording
    // even without an exit. Completing it at 30 is just another update and adds no event.
    session.enter()
    session.update(10)
    session.complete(30)
    await nextTick()
    expect(track.mock.calls).toEqual([[{ channelId: '88' }]])
    session.enter()
    session.start()
    await nextTick()
    expect(track).toHaveBeenCalledTimes(2)
  })

  it('takes a kept recording up again after its send failed: value, template and custom title, no second start event', async () => {
    const track = vi.fn()
    installMoodRecorderTracking({ trackUbaChatEmotionRecorderStart: track })
    const { session, auth } = setup({ reportChatEmotionUba: true, allowTitleEdit: true })
    auth.chatId = 88 as never
    session.enter()
    // An untouched slider leaves nothing to keep.
    expect(session.keep()).toBeNull()
    session.update(71)
    session.switchTemplate(7)
    session.openTitleEditor()
    session.updateTitleDraft('跨年')
    await nextTick()
    // The title editor is still open here; keeping commits its draft, so "跨年" is part of the
    // result.
    const kept = session.keep()
    expect(kept).toEqual({ value: 71, templateId: 7, customTitle: '跨年' })
    session.exit()
    // The title falls back to template 7's own text, since exit drops the custom title but not the
    // template.
    expect([session.isActive, session.value, session.title]).toEqual([false, DEFAULT_EMOTION_VALUE, '模板7'])
    session.resume(kept!)
    await nextTick()
    expect([session.isActive, session.canSend, session.value, session.templateId, session.title]).toEqual([true, true, 71, 7, '跨年'])
    // Resuming turns `hasStarted` on again, but under a flag that holds back the start event.
    expect(track).toHaveBeenCalledTimes(1)
  })

  it('is provided to the recorder components below its host', () => {
    setup()
    const Child = defineComponent({ setup: () => () => h('i', String(useEmotionRecordSession().value)) })
    const Host = defineComponent({
      setup() {
        provideEmotionRecordSession({ allowTitleEdit: false })
        return () => h(Child)
      },
    })
    expect(mount(Host).text()).toBe(String(DEFAULT_EMOTION_VALUE))
    // Silences the warnings Vue logs when setup throws, as the orphan child below does.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(Child)).toThrow('心情记录组件必须在 EmotionRecordSession Provider 内使用')
  })
})
