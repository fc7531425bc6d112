/*
 * Runs the composer's mood session on the real recorder with fixture templates and checks the
 * payload built for sending. The value is set through the session's record, then buildSendPayload
 * is read together with the tracking event it fires.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { BUILTIN_EMOTION_TEMPLATE } from '@/mood/builtinEmotionTemplate'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { installComposerTracking, resetComposerTracking } from './composerTracking'
import { provideComposerMoodSession, type ComposerMoodSession } from './composerMoodSession'

/**
 * The session uses provide, so it has to be created inside a component's setup; the variable
 * carries it out to the test.
 */
function host(templates: number[], select?: number) {
  const { store, auth } = startEmotionTemplates(templates.map((templateId) => ({ ...BUILTIN_EMOTION_TEMPLATE, templateId, builtin: false })) as never)
  // Without a chat id no send event is tracked.
  auth.chatId = 7
  if (select) store.selectTemplate(select)
  let session!: ComposerMoodSession
  mount(defineComponent({ setup: () => ((session = provideComposerMoodSession({ reportUba: true, allowTitleEdit: true })), () => h('div')) }))
  return session
}

describe('composer mood payload', () => {
  it.each([
    { name: 'the built-in template sends no template id', templates: [], select: undefined, templateId: undefined },
    { name: 'a downloadable template sends its id', templates: [5], select: 5, templateId: 5 },
  ])('$name', ({ templates, select, templateId }) => {
    const events: unknown[] = []
    installComposerTracking({ trackUbaChatEmotionSendClick: (p) => void events.push(p) })
    const session = host(templates, select)
    session.enter()
    // Entering mood mode is not enough: there is nothing to send until a value is set.
    expect(session.buildSendPayload()).toBeNull()
    session.record!.update(150)
    const payload = session.buildSendPayload()!
    // The 150 set above is brought down to 100 in the payload.
    expect(payload.moodValue).toBe(100)
    expect(payload.title).toBe(session.record!.title)
    expect(payload.description.length).toBeGreaterThan(0)
    expect(payload.templateId).toBe(templateId)
    // Checks that the key itself is absent, which a comparison with undefined cannot tell.
    expect('templateId' in payload).toBe(templateId !== undefined)
    expect(events).toEqual([{ channelId: '7', moodValue: 100, moodTag: payload.title, ...(templateId ? { templateId } : {}) }])
    resetComposerTracking()
  })

  it('commits a title being edited before sending', () => {
    const session = host([])
    session.enter()
    session.record!.update(40)
    session.record!.openTitleEditor()
    session.record!.updateTitleDraft('  好开心呀呀  ')
    // The editor was never closed, so buildSendPayload commits the draft: the outer spaces go and
    // five characters are cut to four.
    expect(session.buildSendPayload()!.title).toBe('好开心呀')
  })
})
