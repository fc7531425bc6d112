/*
 * Mounts the mood card's shell under a host that provides an already entered mood session, then
 * clicks the template switch and reads the chosen template from that session. Templates come from
 * a fixture store started before the mount. The tracking hook is shared by the module, so the case
 * that installs it also resets it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { BUILTIN_EMOTION_TEMPLATE } from '@/mood/builtinEmotionTemplate'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { installComposerTracking, resetComposerTracking } from './composerTracking'
import { provideComposerMoodSession, type ComposerMoodSession } from './composerMoodSession'
import MoodRecordCardShell from './MoodRecordCardShell.vue'

/**
 * Copies of the built-in template that differ in id and are marked as not built in, which is what
 * makes them count as downloadable.
 */
const remote = (templateId: number) => ({ ...BUILTIN_EMOTION_TEMPLATE, templateId, builtin: false })

async function mountShell(templateIds: number[]) {
  const { store } = startEmotionTemplates(templateIds.map(remote) as never)
  let session!: ComposerMoodSession
  const Host = defineComponent({
    setup() {
      // Provided in the host's setup so the shell can inject it, and entered before the first
      // render so a record exists.
      session = provideComposerMoodSession({ reportUba: false, allowTitleEdit: true })
      session.enter()
      return () => h(MoodRecordCardShell)
    },
  })
  const w = mount(Host, { attachTo: document.body })
  await vi.dynamicImportSettled()
  await flushPromises()
  return { w, store, session: () => session }
}

describe('template switch', () => {
  it('is absent with one downloadable template', async () => {
    const { w } = await mountShell([5])
    expect(w.find('[data-emotion-template-switch]').exists()).toBe(false)
    w.unmount()
  })

  it('switches to the next downloadable template once per flight, and the flight ends with its own animation', async () => {
    const events: unknown[] = []
    installComposerTracking({ trackUbaClickChangeMoodTemplate: (p) => void events.push(p) })
    const { w, session } = await mountShell([5, 9])
    const button = w.find('[data-emotion-template-switch]')
    expect(button.attributes('aria-label')).toBe('切换到下一个心情形象')
    await button.trigger('click')
    const first = session().record!.templateId
    expect([5, 9]).toContain(first)
    expect(w.find('[data-testid="template-switch-flight"]').exists()).toBe(true)
    // A click during the flight is ignored: the template stays the same and no second event is
    // tracked.
    await button.trigger('click')
    expect(session().record!.templateId).toBe(first)
    expect(events).toEqual([{ templateId: String(first) }])

    // A picture's own animation ending inside the character does not end the flight.
    const flight = w.find('[data-testid="template-switch-flight"]').element
    // This event bubbles up from a child, so its target is not the flight element; the next one is
    // dispatched on the element itself.
    flight.firstElementChild?.dispatchEvent(new Event('animationend', { bubbles: true }))
    await flushPromises()
    expect(w.find('[data-testid="template-switch-flight"]').exists()).toBe(true)
    flight.dispatchEvent(new Event('animationend', { bubbles: true }))
    await flushPromises()
    expect(w.find('[data-testid="template-switch-flight"]').exists()).toBe(false)
    await button.trigger('click')
    // With two templates the next one is simply the other.
    expect(session().record!.templateId).toBe(first === 5 ? 9 : 5)
    resetComposerTracking()
    w.unmount()
  })
})
