/*
 * Loads the four kinds of material templates, keeps them per visual mode and answers lookups that
 * fall back to light. The fetch functions go through run, which handles skipping, sharing and
 * errors; the load given to it requests the reply and the parsers together, builds a complete new
 * value and only then swaps it in. Banners can also be fetched by a list of ids, stored under a
 * normalised key with its own load state. Lookups are synchronous and start no request, so a
 * caller has to fetch first and gets empty or null results until then.
 */
import { computed, reactive, ref, type ComputedRef } from 'vue'
import { defineStore } from 'pinia'
import { failureText as message } from './failureText'
import { profileApi } from '@/core/api/modules/profileApi'
import {
  CHANNEL_BASIC_TEMPLATE_TYPE,
  CHANNEL_TOP_BANNER_TEMPLATE_TYPE,
  KS_CARD_TEMPLATE_TYPE,
  USER_GUIDE_TEMPLATE_TYPE,
  emptyUserGuideBundle,
  getChannelTopBannerTemplateKey,
  type ChannelBasicTemplateConfig,
  type ChannelTopBannerTemplateBanner,
  type KSCardTemplateConfig,
  type MaterialTemplate,
  type UserGuideBundle,
  type VisualMode,
} from '@/core/templates/materialTemplateTypes'

// The readers of a reply load beside its first request: the lookups before it need none of them.
const parsers = () => import('@/core/templates/materialTemplateParsers')
/**
 * Taken from the dynamic import's own type, so naming the parser module here does not pull it in
 * statically.
 */
type Parsers = Awaited<ReturnType<typeof parsers>>

/**
 * bannerIndex counts within the parsed banners of one config, so it is unique only together with
 * the config it came from.
 */
export type PositionedBanner = ChannelTopBannerTemplateBanner & { templateId?: number; bannerIndex: number }
type PerMode<T> = Record<VisualMode, T>
/**
 * Lists and comma-separated strings are both accepted; getChannelTopBannerTemplateKey turns them
 * into one key, so [3, 1] and '3,1' share the same entry.
 */
type Ids = ReadonlyArray<unknown> | string | null | undefined

/**
 * loaded and error are independent: after a failed refetch both can be set, with the earlier
 * templates still in place.
 */
interface TypeState {
  loaded: boolean
  loading: boolean
  error: string | null
}

/**
 * Flattens the parsed banners of the groups into one list per mode. With order the list is sorted
 * by the position of the template id in it; without order the banners stay as the reply lists
 * them.
 */
function bannersOf(parse: Parsers, groups: MaterialTemplate[], order?: number[]): PerMode<PositionedBanner[]> {
  const out: PerMode<Array<PositionedBanner & { sort: number }>> = { light: [], dark: [] }
  for (const group of groups) {
    group.configs.forEach((config, configIndex) => {
      const parsed = parse.parseChannelTopBannerTemplate(config)
      if (!parsed) return
      // A config without a template id is looked up as -1. An id that is not in order is kept but
      // moved behind the requested ones.
      const at = order ? order.indexOf(parsed.templateId ?? -1) : 0
      const position = at < 0 ? Number.MAX_SAFE_INTEGER : at
      // The sort value packs three levels into one number: position in order, then config, then
      // banner. With order [3, 1], the second banner of template 3 at config 2 gets 0 * 10000 +
      // 200 + 1 = 201. The levels stay apart while a group has fewer than 100 configs and a config
      // fewer than 100 banners.
      parsed.banners.forEach((banner, bannerIndex) =>
        out[group.visualMode].push({ ...banner, templateId: parsed.templateId, bannerIndex, sort: position * 10000 + configIndex * 100 + bannerIndex }),
      )
    })
  }
  // The helper field sort is stripped here, so it never reaches the stored banners. The copy
  // leaves the collected list itself unsorted.
  const finish = (list: Array<PositionedBanner & { sort: number }>) =>
    (order ? [...list].sort((a, b) => a.sort - b.sort) : list).map(({ sort: _sort, ...banner }) => banner)
  return { light: finish(out.light), dark: finish(out.dark) }
}

export const useMaterialTemplateStore = defineStore('materialTemplate', () => {
  // Per mode, the cards are keyed by ksType, which is how getKSCardTemplate finds them.
  const ksCardTemplates = ref<PerMode<Record<string, KSCardTemplateConfig>>>({ light: {}, dark: {} })
  const channelBasicTemplates = ref<PerMode<ChannelBasicTemplateConfig | null>>({ light: null, dark: null })
  const channelTopBannerTemplates = ref<PerMode<PositionedBanner[]>>({ light: [], dark: [] })
  const userGuideTemplates = ref<PerMode<UserGuideBundle>>({ light: emptyUserGuideBundle(), dark: emptyUserGuideBundle() })
  const channelTopBannerTemplatesByKey = ref<Record<string, PerMode<PositionedBanner[]>>>({})
  const states = reactive<Record<string, TypeState>>({})
  // Load states by normalised id key. Entries appear with the first fetch of a key and are removed
  // by reset.
  const byKey = reactive<Record<string, TypeState>>({})
  // Holds the running promises of types and id keys alike. It is a plain Map because nothing on
  // screen depends on it; the loading flags are the visible side.
  const inFlight = new Map<string, Promise<void>>()

  const stateOf = (table: Record<string, TypeState>, key: string) => (table[key] ??= { loaded: false, loading: false, error: null })
  const TYPES = [KS_CARD_TEMPLATE_TYPE, CHANNEL_BASIC_TEMPLATE_TYPE, CHANNEL_TOP_BANNER_TEMPLATE_TYPE, USER_GUIDE_TEMPLATE_TYPE]
  // The type entries exist from the start, so the computed flags, which go through stateOf, find
  // them and do not write state while being evaluated.
  for (const type of TYPES) stateOf(states, type)

  /** One fetch per type (or key): skipped when loaded, shared while in flight, a failure kept as the error text. */
  function run(table: Record<string, TypeState>, key: string, force: boolean, type: string, load: () => Promise<void>): Promise<void> {
    const s = stateOf(table, key)
    // While a forced refetch of a loaded entry is running, the caller is not turned away here but
    // joins that run below, and so waits for the newer templates.
    if (s.loaded && !force && !s.loading) return Promise.resolve()
    // The prefix keeps a type name and an id key apart, as both live in the same map.
    const flightKey = (table === byKey ? 'ids:' : 'type:') + key
    const running = inFlight.get(flightKey)
    // force skips the sharing too: it starts a second request even while one is running and takes
    // over the map entry.
    if (running && !force) return running
    s.loading = true
    s.error = null
    // The loads passed in are async functions, so an error in them arrives as a rejection and ends
    // in the catch below. The returned promise therefore fulfils on failure as well, and callers
    // have to read the error field.
    const promise = load()
      .then(() => void (s.loaded = true))
      .catch((error) => {
        // loaded is left as it was. After a failed first fetch it is still false, so the next call
        // tries again without force.
        s.error = message(error, `获取 ${type} 模板失败`)
        console.error(`[MaterialTemplateStore] 获取 ${type} 模板失败:`, error)
      })
      .finally(() => {
        s.loading = false
        // A forced run may have replaced this one in the map. Deleting without the comparison
        // would drop the newer run, and later callers would send another request instead of
        // joining it.
        if (inFlight.get(flightKey) === promise) inFlight.delete(flightKey)
      })
    inFlight.set(flightKey, promise)
    return promise
  }

  /** The reply's groups for one type, with the readers of its configs. */
  async function byType(type: string): Promise<{ groups: MaterialTemplate[]; parse: Parsers }> {
    // The request starts in the same step as the import, so the first fetch does not pay for the
    // two one after the other. If either fails, the whole load fails and run records it.
    const [reply, parse] = await Promise.all([profileApi.getTemplatesByType({ templateType: type }), parsers()])
    return { groups: parse.readTemplateGroups(reply.data.data), parse }
  }

  const fetchKSCardTemplates = (options: { force?: boolean } = {}) =>
    run(states, KS_CARD_TEMPLATE_TYPE, !!options.force, KS_CARD_TEMPLATE_TYPE, async () => {
      // Filled on the side and assigned at the end, so readers never see a half-built table and a
      // failed load leaves the previous cards alone.
      const next: PerMode<Record<string, KSCardTemplateConfig>> = { light: {}, dark: {} }
      const { groups, parse } = await byType(KS_CARD_TEMPLATE_TYPE)
      for (const group of groups)
        for (const config of group.configs) {
          const parsed = parse.parseKSCardTemplate(config)
          // Unreadable configs are skipped. If a mode has the same ksType twice, the later config
          // wins.
          if (parsed) next[group.visualMode][parsed.ksType] = parsed
        }
      ksCardTemplates.value = next
    })

  const fetchChannelBasicTemplates = (options: { force?: boolean } = {}) =>
    run(states, CHANNEL_BASIC_TEMPLATE_TYPE, !!options.force, CHANNEL_BASIC_TEMPLATE_TYPE, async () => {
      const next: PerMode<ChannelBasicTemplateConfig | null> = { light: null, dark: null }
      const { groups, parse } = await byType(CHANNEL_BASIC_TEMPLATE_TYPE)
      // A mode holds one config: the last one that parses. One that does not parse leaves the
      // earlier result in place.
      for (const group of groups)
        for (const config of group.configs) next[group.visualMode] = parse.parseChannelBasicTemplate(config) ?? next[group.visualMode]
      channelBasicTemplates.value = next
    })

  const fetchUserGuideTemplates = (options: { force?: boolean } = {}) =>
    run(states, USER_GUIDE_TEMPLATE_TYPE, !!options.force, USER_GUIDE_TEMPLATE_TYPE, async () => {
      // Modes missing from the reply end up as empty bundles, which getUserGuideBundle recognises
      // and replaces by the light one.
      const next: PerMode<UserGuideBundle> = { light: emptyUserGuideBundle(), dark: emptyUserGuideBundle() }
      const { groups, parse } = await byType(USER_GUIDE_TEMPLATE_TYPE)
      for (const group of groups)
        for (const config of group.configs) next[group.visualMode] = parse.parseUserGuideTemplate(config) ?? next[group.visualMode]
      userGuideTemplates.value = next
    })

  const fetchChannelTopBannerTemplatesByType = (options: { force?: boolean } = {}) =>
    run(states, CHANNEL_TOP_BANNER_TEMPLATE_TYPE, !!options.force, CHANNEL_TOP_BANNER_TEMPLATE_TYPE, async () => {
      const { groups, parse } = await byType(CHANNEL_TOP_BANNER_TEMPLATE_TYPE)
      channelTopBannerTemplates.value = bannersOf(parse, groups)
    })

  function fetchChannelTopBannerTemplates(ids: Ids, options: { force?: boolean } = {}): Promise<void> {
    const key = getChannelTopBannerTemplateKey(ids)
    // With no usable id there is nothing to ask for, so neither a request nor a state entry is
    // made.
    if (!key) return Promise.resolve()
    return run(byKey, key, !!options.force, CHANNEL_TOP_BANNER_TEMPLATE_TYPE, async () => {
      const [reply, parse] = await Promise.all([profileApi.getTemplatesByIds({ templateIds: key }), parsers()])
      // The order comes from the key and not from ids, so it is already free of duplicates and
      // invalid entries: '3,1' becomes [3, 1].
      const order = key.split(',').map(Number)
      // The current table is read after the await. Two keys loading side by side thus keep each
      // other's result, which a copy taken before the request would lose.
      channelTopBannerTemplatesByKey.value = { ...channelTopBannerTemplatesByKey.value, [key]: bannersOf(parse, parse.readTemplateGroups(reply.data.data), order) }
    })
  }

  function getKSCardTemplate(ksType: string, mode: VisualMode = 'light'): KSCardTemplateConfig | null {
    if (!ksType) return null
    // The fallback works per card: a dark table that lacks one ksType still supplies its other
    // cards.
    return ksCardTemplates.value[mode][ksType] ?? ksCardTemplates.value.light[ksType] ?? null
  }
  const hasKSCardTemplate = (ksType: string, mode: VisualMode = 'light') => getKSCardTemplate(ksType, mode) !== null
  const getChannelBasicTemplate = (mode: VisualMode = 'light') => channelBasicTemplates.value[mode] ?? channelBasicTemplates.value.light ?? null
  function getUserGuideBundle(mode: VisualMode = 'light'): UserGuideBundle {
    // A bundle counts as filled with any items, a description or a week image. A partly filled
    // dark bundle is returned as it is and not completed from light.
    const b = userGuideTemplates.value[mode]
    return b.items.length > 0 || b.guideDescription || b.weekKsImage ? b : userGuideTemplates.value.light
  }
  const getUserGuideItems = (mode: VisualMode = 'light') => getUserGuideBundle(mode).items
  const getChannelTopBannerItemsByType = (mode: VisualMode = 'light') =>
    channelTopBannerTemplates.value[mode].length > 0 ? channelTopBannerTemplates.value[mode] : channelTopBannerTemplates.value.light
  function getChannelTopBannerItems(ids: Ids, mode: VisualMode = 'light'): PositionedBanner[] {
    const lists = channelTopBannerTemplatesByKey.value[getChannelTopBannerTemplateKey(ids)]
    if (!lists) return []
    // The whole list falls back, not single templates: one dark banner is enough to hide the light
    // ones of the same key.
    return lists[mode].length > 0 ? lists[mode] : lists.light
  }
  // Reads the table directly instead of using stateOf, so asking about a key that was never
  // fetched creates no entry; the callers supply the defaults.
  const keyState = (ids: Ids) => byKey[getChannelTopBannerTemplateKey(ids)]
  const isChannelTopBannerTemplatesLoaded = (ids: Ids) => keyState(ids)?.loaded ?? false
  const isChannelTopBannerTemplatesLoading = (ids: Ids) => keyState(ids)?.loading ?? false
  const getChannelTopBannerTemplatesError = (ids: Ids) => keyState(ids)?.error ?? null

  function reset(): void {
    ksCardTemplates.value = { light: {}, dark: {} }
    channelBasicTemplates.value = { light: null, dark: null }
    channelTopBannerTemplates.value = { light: [], dark: [] }
    userGuideTemplates.value = { light: emptyUserGuideBundle(), dark: emptyUserGuideBundle() }
    channelTopBannerTemplatesByKey.value = {}
    // New objects replace the old states, so a run that is still going settles on an object the
    // flags no longer read.
    for (const type of TYPES) states[type] = { loaded: false, loading: false, error: null }
    for (const key of Object.keys(byKey)) delete byKey[key]
    // Without this a fetch after the reset would join a request made before it instead of asking
    // again.
    inFlight.clear()
  }

  // The entry is looked up inside the computed. Holding on to the object would leave the flag tied
  // to the old state once reset replaces it.
  const flag = (type: string, field: keyof TypeState) => computed(() => stateOf(states, type)[field])
  return {
    ksCardTemplates,
    channelBasicTemplates,
    channelTopBannerTemplates,
    userGuideTemplates,
    channelTopBannerTemplatesByKey,
    ksCardLoaded: flag(KS_CARD_TEMPLATE_TYPE, 'loaded') as ComputedRef<boolean>,
    ksCardLoading: flag(KS_CARD_TEMPLATE_TYPE, 'loading') as ComputedRef<boolean>,
    ksCardError: flag(KS_CARD_TEMPLATE_TYPE, 'error') as ComputedRef<string | null>,
    channelBasicLoaded: flag(CHANNEL_BASIC_TEMPLATE_TYPE, 'loaded') as ComputedRef<boolean>,
    channelBasicLoading: flag(CHANNEL_BASIC_TEMPLATE_TYPE, 'loading') as ComputedRef<boolean>,
    channelBasicError: flag(CHANNEL_BASIC_TEMPLATE_TYPE, 'error') as ComputedRef<string | null>,
    channelTopBannerLoaded: flag(CHANNEL_TOP_BANNER_TEMPLATE_TYPE, 'loaded') as ComputedRef<boolean>,
    channelTopBannerLoading: flag(CHANNEL_TOP_BANNER_TEMPLATE_TYPE, 'loading') as ComputedRef<boolean>,
    channelTopBannerError: flag(CHANNEL_TOP_BANNER_TEMPLATE_TYPE, 'error') as ComputedRef<string | null>,
    userGuideLoaded: flag(USER_GUIDE_TEMPLATE_TYPE, 'loaded') as ComputedRef<boolean>,
    userGuideLoading: flag(USER_GUIDE_TEMPLATE_TYPE, 'loading') as ComputedRef<boolean>,
    userGuideError: flag(USER_GUIDE_TEMPLATE_TYPE, 'error') as ComputedRef<string | null>,
    channelTopBannerLoadedByKey: computed(() => Object.fromEntries(Object.entries(byKey).map(([k, v]) => [k, v.loaded]))),
    channelTopBannerLoadingByKey: computed(() => Object.fromEntries(Object.entries(byKey).map(([k, v]) => [k, v.loading]))),
    channelTopBannerErrorByKey: computed(() => Object.fromEntries(Object.entries(byKey).map(([k, v]) => [k, v.error]))),
    fetchKSCardTemplates,
    fetchChannelBasicTemplates,
    fetchUserGuideTemplates,
    fetchChannelTopBannerTemplatesByType,
    fetchChannelTopBannerTemplates,
    getKSCardTemplate,
    hasKSCardTemplate,
    getChannelBasicTemplate,
    getUserGuideBundle,
    getUserGuideItems,
    getChannelTopBannerItemsByType,
    getChannelTopBannerItems,
    isChannelTopBannerTemplatesLoaded,
    isChannelTopBannerTemplatesLoading,
    getChannelTopBannerTemplatesError,
    getChannelTopBannerTemplateKey,
    reset,
  }
})
