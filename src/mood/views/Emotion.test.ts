/*
 * Mounts the mood message with raw JSON content and compares its texts with the copy the template
 * resolver gives. Content that cannot be used must end up at the middle value, 50, and blank texts
 * must be filled from the message's own value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { useEmotionTemplate } from '../useEmotionTemplate'
import Emotion from './Emotion.vue'

// A fresh Pinia per test, active before `useEmotionTemplate` is called outside a component.
beforeEach(() => setActivePinia(createPinia()))

const view = (content: unknown) => mount(Emotion, { props: { data: { content } } })
const text = (w: ReturnType<typeof view>, cls: string) => w.find(cls).text()

describe('mood message view', () => {
  // The second case does carry a value, 80, but the wrong type, so the value must be ignored as
  // well.
  it.each([['not json'], [JSON.stringify({ type: 'text', moodValue: 80 })], [JSON.stringify({ type: 'mood' })], [undefined]])(
    'content %s shows the middle mood with its copy',
    (content) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const copy = useEmotionTemplate().resolveCopy(50)
      const w = view(content)
      expect(text(w, '.emotion-view__title')).toBe(copy.tag)
      expect(text(w, '.emotion-view__description')).toBe(copy.description)
    },
  )

  it('uses the message title and description, or the copy of its value where they are empty', () => {
    const copy = useEmotionTemplate().resolveCopy(90, 1)
    const own = view(JSON.stringify({ type: 'mood', moodValue: 90, templateId: 1, title: '开心', description: '晒太阳' }))
    expect([text(own, '.emotion-view__title'), text(own, '.emotion-view__description')]).toEqual(['开心', '晒太阳'])
    const empty = view(JSON.stringify({ type: 'mood', moodValue: 90, templateId: 1, title: '', description: '' }))
    expect([text(empty, '.emotion-view__title'), text(empty, '.emotion-view__description')]).toEqual([copy.tag, copy.description])
    // Guards the checks above: if 90 and 50 had the same tag, a view that dropped the value would
    // pass too.
    expect(copy.tag).not.toBe(useEmotionTemplate().resolveCopy(50, 1).tag)
    expect(text(empty, '.emotion-view__footer')).toBe('心情')
  })
})
