/*
 * Resolves a requested template and theme to concrete assets, then turns that outcome into probe
 * rows, status words and short texts for display. resolveLabTemplate applies the id, remote and
 * fallback switches and leaves the theme to chooseLabTheme. Its LabResolution goes into
 * labProbeRows, which pairs the resolved URLs with built-in ones. stageLabel and probeStatus judge
 * load progress from state the caller passes in. Nothing is kept between calls, so a changed
 * switch or value means calling again.
 */
import type { EmotionTemplateManifest, EmotionThemeAssets } from '@/core/emotion/templateFormat'
import { getEmotionResourceIndex } from '@/core/emotion/builtinEmotionCopies'
import { isEmotionThemeAssetsComplete } from '@/mood'

/** An id no template has: the lab's probe for a missing template. */
export const LAB_UNKNOWN_TEMPLATE_ID = 999999
const BUILTIN_ID = 1

export type LabSource = 'remote' | 'builtin' | 'none'
export type LabTheme = 'light' | 'dark'

/**
 * A null template comes only with source 'none'. Source 'builtin' can still carry null assets and
 * a null resolvedTheme, when the built-in template has no complete theme either, so test assets
 * before reading URLs.
 */
export interface LabResolution {
  requestedId: number
  resolvedId: number | null
  requestedTheme: LabTheme
  resolvedTheme: LabTheme | null
  source: LabSource
  reason: string
  template: EmotionTemplateManifest | null
  assets: EmotionThemeAssets | null
}

/** Dark when asked and complete; else light when complete (a fall back when dark was asked); else nothing. */
export function chooseLabTheme(template: EmotionTemplateManifest, dark: boolean): { theme: LabTheme; assets: EmotionThemeAssets; fellBack: boolean } | null {
  if (dark && isEmotionThemeAssetsComplete(template.dark)) return { theme: 'dark', assets: template.dark, fellBack: false }
  // Light never falls back to dark: a light request against a template with only dark complete
  // yields null. fellBack repeats `dark`, because reaching this line with dark asked means the
  // dark set was incomplete.
  if (isEmotionThemeAssetsComplete(template.light)) return { theme: 'light', assets: template.light, fellBack: dark }
  return null
}

export interface LabRequest {
  requestedId: number
  dark: boolean
  remoteEnabled: boolean
  fallbackAllowed: boolean
  available: readonly EmotionTemplateManifest[]
  builtin: EmotionTemplateManifest
}

/** Replays how a requested template and theme resolve, and which fallback is taken. */
export function resolveLabTemplate(r: LabRequest): LabResolution {
  const requestedTheme: LabTheme = r.dark ? 'dark' : 'light'
  // The built-in id is served from r.builtin and never looked up in `available`, so it resolves
  // even with remote templates off. Other ids take the first match in the list.
  let template: EmotionTemplateManifest | null = r.requestedId === BUILTIN_ID ? r.builtin : (r.available.find((t) => t.templateId === r.requestedId) ?? null)
  let reason = '请求模板不存在或尚未安装'
  // Runs after the lookup so that the switch wins over its outcome: with remote off, an id that is
  // not installed also reports the switch as the reason.
  if (r.requestedId !== BUILTIN_ID && !r.remoteEnabled) {
    template = null
    reason = '实验室已关闭远程模板'
  }
  if (template) {
    const choice = chooseLabTheme(template, r.dark)
    if (choice) {
      return {
        requestedId: r.requestedId,
        resolvedId: template.templateId,
        requestedTheme,
        resolvedTheme: choice.theme,
        source: template.templateId === BUILTIN_ID ? 'builtin' : 'remote',
        reason: choice.fellBack ? '模板未提供完整 Dark 资源，按规则回退同模板 Light' : '命中请求模板及主题资源',
        template,
        assets: choice.assets,
      }
    }
    // A template was found but neither theme could be used. Light is the last one tried, so the
    // reason names light even when dark was requested.
    reason = '请求模板的 Light 资源结构不完整'
  }
  if (r.fallbackAllowed) {
    // The theme is chosen afresh for the built-in template, so a dark request can still end in
    // built-in dark after the requested template failed.
    const choice = chooseLabTheme(r.builtin, r.dark)
    return {
      requestedId: r.requestedId,
      resolvedId: r.builtin.templateId,
      requestedTheme,
      resolvedTheme: choice?.theme ?? null,
      source: 'builtin',
      reason: `${reason}，已回退内置模板`,
      template: r.builtin,
      assets: choice?.assets ?? null,
    }
  }
  return { requestedId: r.requestedId, resolvedId: null, requestedTheme, resolvedTheme: null, source: 'none', reason: `${reason}；内置素材兜底已关闭`, template: null, assets: null }
}

/** The built-in assets the lab compares against: those chosen for the requested theme, or its light assets. */
export function builtinComparisonAssets(builtin: EmotionTemplateManifest, dark: boolean): EmotionThemeAssets {
  // The light assets returned after ?? did not pass the completeness check, so lists in them may
  // be empty; `at` turns that into an empty URL.
  return chooseLabTheme(builtin, dark)?.assets ?? builtin.light
}

/**
 * An index outside the list falls back to the first entry, and a missing or empty list gives an
 * empty string. With ['a', 'b'], index 1 gives 'b' and index 5 gives 'a'.
 */
const at = (list: readonly string[] | undefined, index: number): string => list?.[index] ?? list?.[0] ?? ''

export interface ProbeRow {
  key: string
  label: string
  primaryUrl: string
  fallbackUrl: string
  mapping: string
}

/** The seven image probes of the lab for a value. */
export function labProbeRows(result: LabResolution, builtin: EmotionThemeAssets, value: number, fallbackAllowed: boolean): ProbeRow[] {
  const a = result.assets
  // Only a remote result gets fallback URLs: a built-in result already shows built-in assets as
  // its primary ones.
  const withFallback = result.source === 'remote' && fallbackAllowed
  const listRow = (key: string, label: string, own: string[] | undefined, base: string[]): ProbeRow => {
    // The index is worked out separately for the template's list and the built-in list, as their
    // lengths may differ and one value can then land on different frames. The mapping text counts
    // from one: index 4 of 10 reads "frame 5/10".
    const i = getEmotionResourceIndex(value, own?.length ?? 0)
    return {
      key,
      label,
      primaryUrl: a ? at(own, i) : '',
      fallbackUrl: withFallback ? at(base, getEmotionResourceIndex(value, base.length)) : '',
      mapping: a && own && own.length > 0 ? `frame ${i + 1}/${own.length}` : '无模板资源',
    }
  }
  // These resources are one optional image each, so the value plays no part. An empty string
  // counts as not provided, because || and the && test treat it like undefined.
  const singleRow = (key: string, label: string, own: string | undefined, base: string | undefined): ProbeRow => ({
    key,
    label,
    primaryUrl: (a && own) || '',
    fallbackUrl: withFallback ? (base ?? '') : '',
    mapping: a && own ? '模板空态' : '模板未提供，检查单资源兜底',
  })
  // The rows are returned even when nothing resolved; `a` is then null and each primaryUrl is
  // empty.
  return [
    listRow('xs', 'XS 曲线点', a?.xs.frames, builtin.xs.frames),
    listRow('sm-selected', 'SM selected', a?.sm.selected, builtin.sm.selected),
    listRow('sm-unselected', 'SM unselected', a?.sm.unselected, builtin.sm.unselected),
    singleRow('sm-empty-selected', 'SM 空态 selected', a?.sm.emptySelected, builtin.sm.emptySelected),
    singleRow('sm-empty-unselected', 'SM 空态 unselected', a?.sm.emptyUnselected, builtin.sm.emptyUnselected),
    listRow('lg-snapshot', 'LG snapshot', a?.lg.snapshots, builtin.lg.snapshots),
    singleRow('lg-empty', 'LG 记录前空态', a?.lg.empty, builtin.lg.empty),
  ]
}

export type Tone = 'success' | 'primary' | 'warning' | 'danger' | 'default'

export interface StageState {
  animationUrl: string
  animationReady: boolean
  animationFailed: boolean
  snapshotShown: string
  snapshotLoaded: string
  primarySnapshotUrl: string
  source: LabSource
}

/** The recorded-state stage's label and tone. */
export function stageLabel(s: StageState): { label: string; tone: Tone } {
  // Means something only once a snapshot has loaded: an empty snapshotLoaded also differs from a
  // non-empty primary URL. The loading case below therefore has to return before this is used.
  const loadedBuiltin = s.source === 'builtin' || s.snapshotLoaded !== s.primarySnapshotUrl
  // A usable animation outranks the snapshot, so snapshot state is ignored until the animation
  // fails or has no URL.
  if (s.animationUrl && !s.animationFailed) return s.animationReady ? { label: 'Lottie 可渲染', tone: 'success' } : { label: 'Lottie 加载中', tone: 'primary' }
  if (s.snapshotShown) {
    const prefix = s.animationFailed ? 'Lottie 失败' : '无 Lottie'
    if (!s.snapshotLoaded) return s.animationFailed ? { label: 'Lottie 失败 → snapshot 加载中', tone: 'warning' } : { label: 'snapshot 加载中', tone: 'primary' }
    return loadedBuiltin ? { label: `${prefix} → 内置 snapshot`, tone: 'warning' } : { label: `${prefix} → 远程 snapshot`, tone: 'success' }
  }
  return s.animationFailed ? { label: 'Lottie 与 snapshot 均失败', tone: 'danger' } : { label: '无可用素材', tone: 'danger' }
}

export type ProbeStatus = { label: string; tone: Tone }

/** A probe card's status word. */
export function probeStatus(p: { current: string; primaryUrl: string; loaded: string; failed: boolean; primarySource: LabSource }): ProbeStatus {
  // With no current URL, `failed` separates a probe whose loading failed from one that had nothing
  // to load.
  if (!p.current) return p.failed ? { label: '加载失败', tone: 'danger' } : { label: '无资源', tone: 'danger' }
  const primary = p.current === p.primaryUrl
  // `loaded` is compared with the current URL rather than tested for being set, so a load that
  // finished for an earlier URL still reads as loading. With primary 'a', current 'b' and loaded
  // 'a', the card says the fallback is loading.
  if (p.loaded !== p.current) return primary ? { label: '加载主资源', tone: 'primary' } : { label: '加载兜底', tone: 'warning' }
  if (!primary) return { label: '内置兜底', tone: 'warning' }
  return p.primarySource === 'remote' ? { label: '远程成功', tone: 'success' } : { label: '内置成功', tone: 'success' }
}

/** Bytes as B, KiB with one decimal or MiB with two. */
export function formatByteSize(bytes: number): string {
  // The unit is chosen before rounding: 1536 gives "1.5 KiB", while 1048575 stays below the MiB
  // limit and gives "1024.0 KiB".
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`
}

export function formatInstallTime(ms: number): string {
  if (!(typeof ms === 'number' && Number.isFinite(ms) && ms > 0)) return '未知'
  return new Date(ms).toLocaleString('zh-CN', { hour12: false })
}

/** A record's time as "MM-DD HH:mm"; values below 10^10 are seconds. */
export function formatLabRecordTime(value: unknown): string {
  // Numeric strings are accepted. null converts to 0 and undefined to NaN, and both end as the
  // unknown text.
  let ms = Number(value)
  if (!Number.isFinite(ms) || ms <= 0) return '时间未知'
  // For example 1767225600 becomes 1767225600000, while a value already in milliseconds is left
  // alone.
  if (ms < 1e10) ms *= 1000
  const d = new Date(ms)
  // A finite number can still lie beyond the range Date supports, such as 1e16; without this check
  // the text would be made of NaN parts.
  if (Number.isNaN(d.getTime())) return '时间未知'
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** One theme's resource counts as the template card shows them. */
export function themeCounts(t: EmotionThemeAssets): { line: string; empties: string } {
  const smEmpty = (t.sm.emptySelected ? 1 : 0) + (t.sm.emptyUnselected ? 1 : 0)
  return {
    line: ` XS ${t.xs.frames.length} · SM ${t.sm.selected.length} + ${t.sm.unselected.length} · LG ${t.lg.snapshots.length} · Lottie ${t.lg.lottie ? '有' : '无'}`,
    empties: ` SM 空态 ${smEmpty}/2 · LG 空态 ${t.lg.empty ? '有' : '无'}`,
  }
}

export const LAB_RULES: ReadonlyArray<readonly [string, string]> = [
  ['新记录（开始前）', '跟随当前有效模板；开始记录后冻结'],
  ['Today 无记录', '使用当前有效模板'],
  ['Today 已有记录', '使用当天记录自身 templateId'],
  ['Tab1 / Tab2 / Sheet', '使用消息自身 templateId，仅渲染 LG snapshot'],
  ['频道 / 月历 / 曲线点', '使用记录自身 templateId'],
  ['旧消息缺少 templateId', '按兼容规则归一为内置 Template 1'],
]
