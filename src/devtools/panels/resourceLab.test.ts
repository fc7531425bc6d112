/*
 * Tests the resource lab's template resolution, its probe rows and labels, and the image probe
 * component. The fixtures put a theme tag into every URL, so an expected value such as r/xs60.png
 * shows which template and frame was chosen. The resolver tests spread small overrides over a
 * shared `base` request, and the probe test mounts the component under fake timers.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import type { EmotionTemplateManifest, EmotionThemeAssets } from '@/core/emotion/templateFormat'
import EmotionAssetProbe from './EmotionAssetProbe.vue'
import { builtinComparisonAssets, formatByteSize, formatLabRecordTime, labProbeRows, resolveLabTemplate, stageLabel } from './resourceLab'

/**
 * Frame files count from 1, so theme('r', 60) runs from r/xs1.png to r/xs60.png. The lg part has
 * no picture for the empty state, which the lg-empty expectation below depends on.
 */
const theme = (tag: string, frames = 3): EmotionThemeAssets => ({
  xs: { frames: Array.from({ length: frames }, (_, i) => `${tag}/xs${i + 1}.png`) },
  sm: { selected: [`${tag}/s1.png`], unselected: [`${tag}/u1.png`], emptySelected: `${tag}/es.png` },
  lg: { snapshots: [`${tag}/lg1.png`, `${tag}/lg2.png`], lottie: `${tag}/a.json` },
})
/**
 * Without a dark theme the key is left out entirely, not set to undefined.
 */
const template = (templateId: number, light: EmotionThemeAssets, dark?: EmotionThemeAssets): EmotionTemplateManifest => ({
  schemaVersion: 1,
  templateId,
  revision: 'r1',
  copies: [{ title: 't', desc: 'd' }],
  light,
  ...(dark ? { dark } : {}),
})
/**
 * The built-in template has 3 frames and a dark theme; the remote one has 60 frames and light
 * only. The difference lets the tests tell their mappings and dark fallbacks apart.
 */
const builtin = template(1, theme('b'), theme('bd'))
const remote = template(7, theme('r', 60))
/**
 * Everything is permitted here, so a row in the table has to name only what it switches off or
 * requests.
 */
const base = { dark: false, remoteEnabled: true, fallbackAllowed: true, available: [builtin, remote], builtin }

describe('resolver lab', () => {
  it.each([
    ['an unknown id with fallback', { requestedId: 999999 }, [1, 'builtin', '请求模板不存在或尚未安装，已回退内置模板']],
    ['an unknown id without fallback', { requestedId: 999999, fallbackAllowed: false }, [null, 'none', '请求模板不存在或尚未安装；内置素材兜底已关闭']],
    ['a remote template with remote off', { requestedId: 7, remoteEnabled: false }, [1, 'builtin', '实验室已关闭远程模板，已回退内置模板']],
    ['dark on a template without a dark theme', { requestedId: 7, dark: true }, [7, 'remote', '模板未提供完整 Dark 资源，按规则回退同模板 Light']],
    ['the built-in template in dark', { requestedId: 1, dark: true }, [1, 'builtin', '命中请求模板及主题资源']],
  ] as const)('%s', (_, request, [id, source, reason]) => {
    const r = resolveLabTemplate({ ...base, ...request })
    expect([r.resolvedId, r.source, r.reason]).toEqual([id, source, reason])
  })

  it('maps values to frames and offers the built-in fallback only for a remote source', () => {
    const r = resolveLabTemplate({ ...base, requestedId: 7 })
    const rows = labProbeRows(r, builtinComparisonAssets(builtin, false), 100, true)
    // Value 100 selects the last frame of both sets, 60 of 60 for the remote one and 3 of 3 for
    // the built-in fallback, so the mapping follows the length of the set.
    expect(rows.find((p) => p.key === 'xs')).toMatchObject({ primaryUrl: 'r/xs60.png', mapping: 'frame 60/60', fallbackUrl: 'b/xs3.png' })
    expect(labProbeRows(r, builtin.light, 0, true)[0]).toMatchObject({ primaryUrl: 'r/xs1.png', mapping: 'frame 1/60' })
    expect(rows.find((p) => p.key === 'lg-empty')).toMatchObject({ primaryUrl: '', mapping: '模板未提供，检查单资源兜底' })
    const none = resolveLabTemplate({ ...base, requestedId: 999999, fallbackAllowed: false })
    // With no template resolved and fallback off, no row may offer a URL.
    expect(labProbeRows(none, builtin.light, 50, false).every((p) => !p.primaryUrl && !p.fallbackUrl)).toBe(true)
  })

  it.each([
    [{ animationUrl: 'a', animationReady: true }, 'Lottie 可渲染'],
    [{ animationUrl: 'a', animationFailed: true, snapshotShown: 'p', snapshotLoaded: 'p', source: 'remote' }, 'Lottie 失败 → 远程 snapshot'],
    [{ animationUrl: 'a', animationFailed: true, snapshotShown: 'f', snapshotLoaded: 'f', source: 'remote' }, 'Lottie 失败 → 内置 snapshot'],
    [{ snapshotShown: 'p' }, 'snapshot 加载中'],
    [{ animationUrl: 'a', animationFailed: true }, 'Lottie 与 snapshot 均失败'],
    [{}, '无可用素材'],
  ] as const)('stage %j reads %s', (partial, label) => {
    // primarySnapshotUrl is "p", so a shown "p" counts as the template's own snapshot and "f" as
    // the fallback. The partial is spread last to override the defaults.
    const s = { animationUrl: '', animationReady: false, animationFailed: false, snapshotShown: '', snapshotLoaded: '', primarySnapshotUrl: 'p', source: 'builtin' as const, ...partial }
    expect(stageLabel(s).label).toBe(label)
  })

  it('formats sizes and record times', () => {
    // Units step at 1024, so 1000 stays in bytes; KiB gets one decimal and MiB two.
    expect([formatByteSize(1000), formatByteSize(2048), formatByteSize(3 * 1024 * 1024)]).toEqual(['1000 B', '2.0 KiB', '3.00 MiB'])
    expect(formatLabRecordTime('x')).toBe('时间未知')
    // Record times are in seconds, hence the division by 1000. Building the date from local parts
    // keeps the result independent of the time zone.
    expect(formatLabRecordTime(new Date(2026, 0, 2, 3, 4).getTime() / 1000)).toBe('01-02 03:04')
  })
})

describe('image probe', () => {
  afterEach(() => vi.useRealTimers())

  it('a primary that never loads gives way to the fallback after 10 s', async () => {
    // Must precede the mount, so that a timeout started by the component uses the fake clock.
    vi.useFakeTimers()
    const w = mount(EmotionAssetProbe, { props: { label: 'LG snapshot', mapping: 'frame 1/2', primaryUrl: 'https://r/lg.png', fallbackUrl: '/b/lg.png', primarySource: 'remote' } })
    expect(w.find('[data-probe-status]').text()).toBe('加载主资源')
    vi.advanceTimersByTime(10_000)
    // Lets Vue render the switched source before the src attribute is read.
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('/b/lg.png')
    // No picture is really loaded in the test, so the load event is fired by hand to move the
    // status on.
    await w.find('img').trigger('load')
    expect(w.find('[data-probe-status]').text()).toBe('内置兜底')
  })
})
