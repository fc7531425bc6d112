/*
 * Mounts the inclusion conditions card with hand-built snapshots and checks the text it shows and
 * the events it emits, once for a paused album without rules and once for an album with a keyword.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createEmptyCustomAlbumInclusionRules } from '@/albums/model/customAlbumRules'
import AlbumDetailInclusionConditionsCard from './AlbumDetailInclusionConditionsCard.vue'

/**
 * Only the include keywords vary between the cases; an empty list gives an album without rules.
 */
const snapshot = (include: string[]) => {
  const rules = createEmptyCustomAlbumInclusionRules()
  rules.fixedRules.keywords.include = include
  return { metaLabel: '自动收录', rules }
}

describe('inclusion conditions card', () => {
  it('opens on its header; a paused album without rules offers 继续, one with keywords lists them and offers 暂停', async () => {
    const paused = mount(AlbumDetailInclusionConditionsCard, { props: { snapshot: snapshot([]), runtimeStatus: 'paused' } })
    expect(paused.text()).toContain('已暂停')
    // The long sentence belongs to the collapsed body, while 已暂停 alone is already visible, so its
    // absence here and its presence after the click together prove that the tap expands the card.
    expect(paused.text()).not.toContain('自动收录已暂停')
    await paused.find('[aria-label="展开或收起收录条件"]').trigger('click')
    expect(paused.text()).toContain('自动收录已暂停，开启后可自动收录')
    expect(paused.find('[aria-label="收录条件明细"]').exists()).toBe(false)
    await paused.findAll('button').find((b) => b.text() === '继续')!.trigger('click')
    expect(paused.emitted('resume')).toHaveLength(1)

    // No runtimeStatus is passed, and the card is still expected to read 运行中.
    const running = mount(AlbumDetailInclusionConditionsCard, { props: { snapshot: snapshot(['海']) } })
    await running.find('.inclusion-card__header').trigger('click')
    expect(running.text()).toContain('运行中')
    expect(running.text()).toContain('以下条件全部满足时，自动收录。')
    expect(running.text()).toContain('固定规则 · 以下条件全部满足')
    expect(running.find('[aria-label="收录条件明细"]').text()).toContain('关键词包含：海')
    await running.findAll('button').find((b) => b.text() === '暂停')!.trigger('click')
    await running.findAll('button').find((b) => b.text().includes('编辑收录规则'))!.trigger('click')
    expect(running.emitted('pause')).toHaveLength(1)
    expect(running.emitted('edit-rules')).toHaveLength(1)
  })
})
