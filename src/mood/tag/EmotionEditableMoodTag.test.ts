/*
 * Mounts the editable tag under a small host that provides a real record session, then checks how
 * editing starts and the ways it ends. Enter, the back button and a press outside commit the
 * draft, while Escape and unmounting discard it. Results are read from the session, the DOM and
 * the shared back button manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { resetThemeForTests } from '@/shell/services/theme/useTheme'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { provideEmotionRecordSession, type EmotionRecordSession } from '../recorder/emotionRecordSession'
import EmotionEditableMoodTag from './EmotionEditableMoodTag.vue'

/**
 * Assigned in the host's setup on each mount, so it is the session of the tag mounted last.
 */
let session: EmotionRecordSession

function mountTag(started = true) {
  const Host = defineComponent({
    setup() {
      session = provideEmotionRecordSession({ allowTitleEdit: true })
      session.enter()
      // The update is what makes the session count as started; without it a tap must not open the
      // editor.
      if (started) session.update(60)
      // The extra button gives the tests a place to press that lies outside the tag.
      return () => h('div', [h(EmotionEditableMoodTag), h('button', { class: 'outside' }, 'x')])
    },
  })
  // Attached to the document because focus works only on connected elements, and one test checks
  // document.activeElement.
  return mount(Host, { attachTo: document.body })
}

async function openEditor(w: ReturnType<typeof mountTag>) {
  await w.find('.emotion-editable-mood-tag__button').trigger('click')
  await nextTick()
  return w.find('input')
}

beforeEach(() => {
  resetThemeForTests()
  startEmotionTemplates()
})
afterEach(() => {
  // The manager is shared between tests, and a handler left by a tag that is still mounted would
  // answer in the next one.
  backButtonManager.clear()
  document.body.innerHTML = ''
})

describe('EmotionEditableMoodTag', () => {
  it('opens on tap once started, takes 20 characters and commits four of them with Enter', async () => {
    const w = mountTag()
    const label = w.find('.emotion-editable-mood-tag__button').attributes('aria-label')
    expect(label).toBe(`修改心情标签，当前为${session.title}`)
    const input = await openEditor(w)
    expect(w.findComponent(EmotionEditableMoodTag).emitted('edit-start')).toHaveLength(1)
    expect(input.attributes()).toMatchObject({ maxlength: '20', enterkeyhint: 'done', 'aria-label': '心情标签' })
    expect(document.activeElement).toBe(input.element)
    await input.setValue('一二三四五六七八九十一二三四五六七八九十')
    // The draft keeps all 20 characters; the cut to four happens on commit, as the title below
    // shows.
    expect(session.titleDraft).toHaveLength(20)
    // Browsers report keyCode 229 for keys an input method is handling. This Enter only confirms a
    // candidate, so editing has to continue; the plain Enter after it commits.
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(session.isEditingTitle).toBe(true)
    await input.trigger('keydown', { key: 'Enter' })
    expect(session.isEditingTitle).toBe(false)
    expect(session.title).toBe('一二三四')
    expect(w.find('input').exists()).toBe(false)
  })

  it('does not open before the first touch', async () => {
    const w = mountTag(false)
    await w.find('.emotion-editable-mood-tag__button').trigger('click')
    expect(session.isEditingTitle).toBe(false)
    expect(w.findComponent(EmotionEditableMoodTag).emitted('edit-start')).toBeUndefined()
  })

  it('the back button commits while editing and is left alone afterwards', async () => {
    const w = mountTag()
    const input = await openEditor(w)
    await input.setValue('好累')
    expect(backButtonManager.handle()).toBe(true)
    expect(session.title).toBe('好累')
    // False means nobody handled the press, so the tag removed its handler when the first press
    // committed.
    expect(backButtonManager.handle()).toBe(false)
  })

  it('Escape discards; a press outside commits; a blur to nothing keeps editing', async () => {
    const w = mountTag()
    const before = session.title
    let input = await openEditor(w)
    await input.setValue('不要')
    await input.trigger('keydown', { key: 'Escape' })
    expect([session.isEditingTitle, session.title]).toEqual([false, before])

    input = await openEditor(w)
    await input.setValue('平静')
    // A blur without a relatedTarget has moved focus to no other element, so it must not count as
    // leaving the editor.
    input.element.dispatchEvent(new FocusEvent('blur', { relatedTarget: null }))
    expect(session.isEditingTitle).toBe(true)
    // The confirm button belongs to the tag, so pressing it is not an outside press and must not
    // end editing by itself.
    await w.find('.emotion-editable-mood-tag__confirm').trigger('pointerdown')
    expect(session.isEditingTitle).toBe(true)
    // Has to bubble to be seen by a listener higher up. Nothing is awaited afterwards, so the
    // commit must happen during the dispatch.
    w.find('.outside').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect([session.isEditingTitle, session.title]).toEqual([false, '平静'])
  })

  it('unmounting while editing discards the draft and drops the back handler', async () => {
    const w = mountTag()
    const before = session.title
    const input = await openEditor(w)
    await input.setValue('算了')
    w.unmount()
    expect([session.isEditingTitle, session.title]).toEqual([false, before])
    // A handler left behind would swallow the next back press on behalf of a tag that no longer
    // exists.
    expect(backButtonManager.handlers).toHaveLength(0)
  })
})
