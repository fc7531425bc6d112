/*
 * Turns a template reply into typed configurations in two steps. The groups are read first, with
 * their configs still holding JSON text; then the parser for a template type decodes one config
 * and picks its fields. Each parser answers null when the config is of another type, cannot be
 * decoded or lacks the content that makes it usable, so one bad config costs the caller only
 * itself. Optional fields that fail their check are left out.
 */
import { templateColor } from './templateColor'
import {
  CHANNEL_BASIC_TEMPLATE_TYPE,
  CHANNEL_TOP_BANNER_TEMPLATE_TYPE,
  KS_CARD_TEMPLATE_TYPE,
  USER_GUIDE_TEMPLATE_TYPE,
  type ChannelBasicTemplateConfig,
  type ChannelBasicTemplateTag,
  type ChannelTopBannerTemplateConfig,
  type KSCardTemplateConfig,
  type MaterialTemplate,
  type MaterialTemplateConfig,
  type UserGuideBundle,
} from './materialTemplateTypes'

/**
 * Readers of the service's material template replies: each config's JSON
 * data, checked field by field. They load with the first reply; the store's
 * lookups need only `./materialTemplateTypes`.
 */
export * from './materialTemplateTypes'

type Raw = Record<string, unknown>
/**
 * Arrays are refused as well, since `typeof []` is 'object' and a list has none of the named
 * fields read here.
 */
const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Blank text counts as absent, so the required-field checks below need only test for a truthy
 * value.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined)

/** The template groups of a reply: its `templates`, else its `data.templates`; only light and dark groups. */
export function readTemplateGroups(reply: unknown): MaterialTemplate[] {
  const r = isObject(reply) ? reply : {}
  const list = Array.isArray(r.templates) ? r.templates : isObject(r.data) && Array.isArray(r.data.templates) ? r.data.templates : []
  // Returning [] from flatMap drops a group, while a group whose `configs` is not a list stays
  // with an empty one.
  return list.flatMap((g) =>
    isObject(g) && (g.visualMode === 'light' || g.visualMode === 'dark')
      ? [{ visualMode: g.visualMode, configs: Array.isArray(g.configs) ? (g.configs.filter(isObject) as MaterialTemplateConfig[]) : [] }]
      : [],
  )
}

/** The parsed configuration data, or null (skipped) for another type, no data or bad JSON. */
function configJson(config: MaterialTemplateConfig, type: string): Raw | null {
  // A config that names no type is taken to be of the type asked for; only a different name rules
  // it out.
  if ((config.templateType !== undefined && config.templateType !== type) || !config.configData) return null
  try {
    const parsed: unknown = JSON.parse(config.configData)
    // Text such as `null`, `5` or `[]` is valid JSON and never reaches the catch, so the shape is
    // checked separately.
    return isObject(parsed) ? parsed : null
  } catch (error) {
    console.error(`[MaterialTemplateStore] ${type} 模板解析失败:`, config.templateId, error)
    return null
  }
}

function compact<T extends object>(value: T): T {
  // Deletes the keys from the object passed in and returns that same object, so it suits only
  // freshly built literals. An absent field then has no key at all, which keeps it from
  // overwriting a value when the result is spread over another object.
  for (const key of Object.keys(value) as Array<keyof T>) if (value[key] === undefined) delete value[key]
  return value
}

export function parseKSCardTemplate(config: MaterialTemplateConfig): KSCardTemplateConfig | null {
  const d = configJson(config, KS_CARD_TEMPLATE_TYPE)
  if (!d) return null
  const ksType = text(d.ksType)
  // `ksType` is the one field a card cannot do without; every other field may be missing.
  if (!ksType) {
    console.warn('[MaterialTemplateStore] KS_CARD 模板缺少 ksType，已跳过:', config.templateId)
    return null
  }
  return compact({
    ksType,
    ksName: text(d.ksName),
    ksListNameColorV2: templateColor(d.ksListNameColorV2),
    ksListIconV2: text(d.ksListIconV2),
    ksListCardBgImageV2: text(d.ksListCardBgImageV2),
    ksDetailNameColorV2: templateColor(d.ksDetailNameColorV2),
    ksDetailIconV2: text(d.ksDetailIconV2),
    ksDetailHeadImageV2: text(d.ksDetailHeadImageV2),
    fontColor: templateColor(d.fontColor),
    ksBgImage: text(d.ksBgImage),
    webHeadImage: text(d.webHeadImage),
    webListCardBgImage: text(d.webListCardBgImage),
    ksShareBg: text(d.ksShareBg),
  })
}

export function parseChannelBasicTemplate(config: MaterialTemplateConfig): ChannelBasicTemplateConfig | null {
  const d = configJson(config, CHANNEL_BASIC_TEMPLATE_TYPE)
  if (!d) return null
  const tags = (Array.isArray(d.tags) ? d.tags : []).flatMap((t) => {
    if (!isObject(t)) return []
    const tag = { name: text(t.name), title: text(t.title), description: text(t.description) }
    // A tag needs all three texts, which is what makes the cast hold; an incomplete tag is dropped
    // and the others stay.
    return tag.name && tag.title && tag.description ? [tag as ChannelBasicTemplateTag] : []
  })
  const bannerImage = text(d.bannerImage)
  // Either part is enough: a banner image with no tags passes, and so do tags with no image.
  if (!bannerImage && tags.length === 0) {
    console.warn('[MaterialTemplateStore] CHANNEL_BASIC 模板缺少有效配置，已跳过:', config.templateId)
    return null
  }
  return compact({ bannerImage, tags })
}

export function parseChannelTopBannerTemplate(config: MaterialTemplateConfig): ChannelTopBannerTemplateConfig | null {
  const d = configJson(config, CHANNEL_TOP_BANNER_TEMPLATE_TYPE)
  if (!d) return null
  const banners = (Array.isArray(d.banners) ? d.banners : []).flatMap((b) => {
    if (!isObject(b)) return []
    const enabled = typeof b.enabled === 'boolean' ? b.enabled : undefined
    const bannerImage = text(b.bannerImage)
    // Only an explicit false hides a banner. A missing `enabled`, or one that is not a boolean
    // such as 'false', leaves it shown if it has an image.
    if (enabled === false || !bannerImage) return []
    return [compact({ enabled, bannerImage, jumpType: text(b.jumpType), jumpLink: text(b.jumpLink), trackingKey: text(b.trackingKey), title: text(b.title) })]
  })
  if (banners.length === 0) {
    console.warn('[MaterialTemplateStore] CHANNEL_TOP_BANNER 模板缺少有效 banner，已跳过:', config.templateId)
    return null
  }
  // A missing id becomes NaN and '' becomes 0; both fail the test, so the banners are kept without
  // a `templateId`. '12' gives 12.
  const id = Number(config.templateId)
  return compact({ templateId: Number.isSafeInteger(id) && id > 0 ? id : undefined, banners })
}

export function parseUserGuideTemplate(config: MaterialTemplateConfig): UserGuideBundle | null {
  const d = configJson(config, USER_GUIDE_TEMPLATE_TYPE)
  if (!d) return null
  const items = (Array.isArray(d.items) ? d.items : []).flatMap((i) => {
    if (!isObject(i)) return []
    const icon = text(i.icon)
    const label = text(i.text)
    if (!icon || !label) return []
    // An id of 0 is kept as '0' because only null, undefined and blank text fall back to the
    // label. Items without ids that share a label therefore share an id too.
    const id = i.id !== undefined && i.id !== null && String(i.id).trim() ? String(i.id).trim() : label
    return [{ id, icon, text: label, url: text(i.url) ?? '' }]
  })
  const bundle = { items, guideDescription: text(d.guide_description) ?? '', weekKsImage: text(d.weekKsImage) ?? '' }
  // The description or the image alone keeps the bundle, even with no items.
  if (items.length === 0 && !bundle.guideDescription && !bundle.weekKsImage) {
    console.warn('[MaterialTemplateStore] USER_GUIDE 模板缺少有效内容，已跳过:', config.templateId)
    return null
  }
  return bundle
}
