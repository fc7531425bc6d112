/*
 * Guards against two mood curves on one page drawing with each other's gradients and masks. SVG
 * references such as url(#id) are looked up across the whole document, so a repeated id would make
 * one chart use the other's. The first case compares the rendered ids and references of two
 * charts, and the second checks how an id is built from its base.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { installFakeShell } from '@/testing/fakeShell'
import { provideEmotionRecordChart } from '../recorder/emotionRecordChart'
import { provideEmotionRecordSession } from '../recorder/emotionRecordSession'
import { emotionCardIds } from './emotionCardIds'
import EmotionRecordTrend from './EmotionRecordTrend.vue'

const record = (messageId: string, recordedAt: number, value: number): EmotionRecord => ({ messageId, globalSeq: 1, clientSeq: 1, recordedAt, value, templateId: 1, index: 0 })

/**
 * Every call builds its own session and chart providers, so two cards on a page share no state.
 */
function card(records: EmotionRecord[]) {
  const Card = defineComponent({
    setup() {
      provideEmotionRecordChart(records)
      return () => h(EmotionRecordTrend)
    },
  })
  return defineComponent({
    setup() {
      provideEmotionRecordSession({}).enter()
      return () => h(Card)
    },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  installFakeShell('android')
})

describe('EmotionRecordTrend', () => {
  it('two charts on one page keep their own gradient and mask ids and refer only to them', () => {
    // Both cards live in one app, one with a record and one empty, so their generated bases must
    // differ within it.
    const Page = defineComponent({ setup: () => () => h('div', [h(card([record('a', 1000, 30)])), h(card([]))]) })
    const w = mount(Page)
    const svgs = w.findAll('svg')
    const idSets = svgs.map((svg) => svg.findAll('[id]').map((e) => e.attributes('id')))
    expect(idSets[0]).toHaveLength(4)
    expect(idSets[0]!.some((id) => idSets[1]!.includes(id!))).toBe(false)
    for (const [i, svg] of svgs.entries()) {
      // Each match looks like "url(#abc)"; slice(5, -1) drops the five characters "url(#" and the
      // closing bracket, leaving "abc".
      const refs = svg.html().match(/url\(#([^)]+)\)/g)!.map((r) => r.slice(5, -1))
      for (const r of refs) expect(idSets[i]).toContain(r)
    }
    expect(svgs[0]!.find('.emotion-record-trend__last').exists()).toBe(true)
    expect(svgs[1]!.find('.emotion-record-trend__last').exists()).toBe(false)
  })

  it('ids keep only letters, digits, "_" and "-" of the generated base', () => {
    // The colon, the space and the dot go, so "v:0 1.a_b-c" becomes "v01a_b-c" before the suffix
    // is added.
    expect(emotionCardIds('v:0 1.a_b-c').edgeFadeMask).toBe('v01a_b-c-emotion-curve-edge-fade-mask')
  })
})
