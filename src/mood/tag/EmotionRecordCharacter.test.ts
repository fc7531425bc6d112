/*
 * Checks which picture the record character shows: the idle picture, the still of a value, or an
 * animation held at one frame. Each test mounts it with a template id, moves the value through the
 * shared `session` and waits for the DOM before looking. Failures are played by firing `error` on
 * an image or by emitting the player's events from a stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { EmotionTemplateManifest } from '@/core/emotion/templateFormat'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { resetThemeForTests } from '@/shell/services/theme/useTheme'
import { startEmotionTemplates } from '@/testing/emotionTemplateFixture'
import { installFakeShell } from '@/testing/fakeShell'
import { BUILTIN_EMOTION_TEMPLATE } from '../builtinEmotionTemplate'
import { provideEmotionRecordChart } from '../recorder/emotionRecordChart'
import { provideEmotionRecordSession, type EmotionRecordSession } from '../recorder/emotionRecordSession'
import EmotionRecordCharacter from './EmotionRecordCharacter.vue'

/**
 * One snapshot and one copy, so still and tag do not depend on the value; the id in the `lg` names
 * tells a template's own picture from a built-in one.
 */
const still = (id: number): EmotionTemplateManifest => ({
  schemaVersion: 1,
  templateId: id,
  revision: '1',
  copies: [{ title: '平静', desc: 'A' }],
  light: { xs: { frames: ['xs'] }, sm: { selected: ['on'], unselected: ['off'] }, lg: { snapshots: [`t${id}-lg`], empty: `t${id}-empty` } },
})
/**
 * The new `lg` replaces the whole one of `still(7)`, so this template has an animation but no
 * `empty` picture.
 */
const animated: EmotionTemplateManifest = { ...still(7), light: { ...still(7).light, lg: { snapshots: ['t7-lg'], lottie: 't7.json' } } }

/**
 * Set by the host's setup, so it belongs to the latest mount and is unset before the first one.
 */
let session: EmotionRecordSession
const LottieStub = defineComponent({
  name: 'LottiePlayer',
  props: ['path', 'autoplay', 'loop'],
  emits: ['loaded', 'dataFailed', 'dataInvalid', 'DOMLoaded'],
  setup: () => () => h('div', { class: 'lottie-stub' }),
})

function mountCharacter(templateId: number) {
  const Card = defineComponent({
    setup() {
      provideEmotionRecordChart([])
      return () => h(EmotionRecordCharacter)
    },
  })
  // The outer setup creates the session, enters it and switches the template, so all of this is
  // done before the card provides its chart and the character is created.
  const Host = defineComponent({
    setup() {
      session = provideEmotionRecordSession({ allowTitleEdit: false })
      session.enter()
      session.switchTemplate(templateId)
      return () => h(Card)
    },
  })
  return mount(Host, { global: { stubs: { LottiePlayer: LottieStub } } })
}

beforeEach(() => {
  resetThemeForTests()
  installFakeShell('android')
  startEmotionTemplates([still(5), animated])
})
afterEach(() => backButtonManager.clear())

describe('EmotionRecordCharacter', () => {
  it('idles with the empty picture and a pause sign, then shows the still and its tag once touched', async () => {
    const w = mountCharacter(5)
    expect(w.find('.emotion-record-character__idle').attributes('src')).toBe('t5-empty')
    expect(w.findAll('.emotion-record-character__pause i')).toHaveLength(2)
    expect(w.find('.emotion-mood-tag').exists()).toBe(false)
    await w.find('.emotion-record-character__idle').trigger('error')
    expect(w.find('.emotion-record-character__idle').attributes('src')).toBe(BUILTIN_EMOTION_TEMPLATE.light.lg.empty)

    session.update(40)
    await nextTick()
    expect(w.find('.emotion-record-character__still').attributes('src')).toBe('t5-lg')
    expect(w.find('.emotion-mood-tag').text()).toBe('平静')
    await w.find('.emotion-record-character__still').trigger('error')
    const builtin = w.find('.emotion-record-character__still').attributes('src')
    expect(builtin).not.toBe('t5-lg')
    // The built-in still is the last resort: its own failure must leave the source alone rather
    // than start another swap.
    await w.find('.emotion-record-character__still').trigger('error')
    expect(w.find('.emotion-record-character__still').attributes('src')).toBe(builtin)
  })

  it('stops the animation at the frame of the value without playing, and falls back to the still when it fails', async () => {
    const w = mountCharacter(7)
    session.update(50)
    await nextTick()
    const player = w.findComponent(LottieStub)
    expect(player.props()).toMatchObject({ path: 't7.json', autoplay: false, loop: false })
    // With 61 frames, value 50 gives 0.5 * 60.999 = 30.4995 and value 100 gives 60.999, which
    // stays just inside the last frame. The `true` makes lottie read the number as a frame, not as
    // a time.
    const anim = { totalFrames: 61, goToAndStop: vi.fn(), play: vi.fn() }
    player.vm.$emit('loaded', anim)
    expect(anim.goToAndStop).toHaveBeenLastCalledWith(50 / 100 * (61 - 0.001), true)
    session.update(100)
    await flushPromises()
    expect(anim.goToAndStop).toHaveBeenLastCalledWith(61 - 0.001, true)
    expect(anim.play).not.toHaveBeenCalled()

    player.vm.$emit('dataFailed', new Error('corrupt'))
    await nextTick()
    expect(w.findComponent(LottieStub).exists()).toBe(false)
    expect(w.find('.emotion-record-character__still').attributes('src')).toBe('t7-lg')
  })
})
