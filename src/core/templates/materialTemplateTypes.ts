/** The material template types the app asks for, their parsed shapes and the key of a set of banner template ids. */

export const KS_CARD_TEMPLATE_TYPE = 'KS_CARD'
export const CHANNEL_BASIC_TEMPLATE_TYPE = 'CHANNEL_BASIC'
export const CHANNEL_TOP_BANNER_TEMPLATE_TYPE = 'CHANNEL_TOP_BANNER'
export const USER_GUIDE_TEMPLATE_TYPE = 'USER_GUIDE'

export type VisualMode = 'light' | 'dark'

/**
 * One template as the reply carries it: `configData` is still JSON text, to be decoded by the
 * parser of its type.
 */
export interface MaterialTemplateConfig {
  templateType?: string
  templateId?: number | string
  configData?: string
}

export interface MaterialTemplate {
  visualMode: VisualMode
  configs: MaterialTemplateConfig[]
}

export interface KSCardTemplateConfig {
  ksType: string
  ksName?: string
  ksListNameColorV2?: string
  ksListIconV2?: string
  ksListCardBgImageV2?: string
  ksDetailNameColorV2?: string
  ksDetailIconV2?: string
  ksDetailHeadImageV2?: string
  fontColor?: string
  ksBgImage?: string
  webHeadImage?: string
  webListCardBgImage?: string
  ksShareBg?: string
}

export interface ChannelBasicTemplateTag {
  name: string
  title: string
  description: string
}

export interface ChannelBasicTemplateConfig {
  bannerImage?: string
  /**
   * May be empty when `bannerImage` is set; the parser refuses a config that has neither.
   */
  tags: ChannelBasicTemplateTag[]
}

export interface ChannelTopBannerTemplateBanner {
  /**
   * Absent means shown, as the parser drops the banners that carry false.
   */
  enabled?: boolean
  bannerImage: string
  jumpType?: string
  jumpLink?: string
  trackingKey?: string
  title?: string
}

export interface ChannelTopBannerTemplateConfig {
  templateId?: number
  banners: ChannelTopBannerTemplateBanner[]
}

export interface UserGuideTemplateItem {
  /**
   * The service's id as text, or the item's label when it gave none.
   */
  id: string
  icon: string
  text: string
  /**
   * '' when the item has no link.
   */
  url: string
}

export interface UserGuideBundle {
  items: UserGuideTemplateItem[]
  guideDescription: string
  weekKsImage: string
}

/**
 * Builds a new object on each call, so a caller that adds to `items` does not change another's
 * bundle.
 */
export const emptyUserGuideBundle = (): UserGuideBundle => ({ items: [], guideDescription: '', weekKsImage: '' })

/** The key of a set of template ids: positive safe integers, first occurrence order, joined with ",". */
export function getChannelTopBannerTemplateKey(ids: ReadonlyArray<unknown> | string | null | undefined): string {
  // Null, undefined or an empty list ends as the key ''.
  const list = typeof ids === 'string' ? ids.split(',') : Array.isArray(ids) ? ids : []
  const seen: number[] = []
  for (const raw of list) {
    // ' 12, 7,12,x' gives '12,7': the repeat is skipped and 'x' becomes NaN. Order is kept, so
    // '7,12' is a different key.
    const n = Number(typeof raw === 'string' ? raw.trim() : raw)
    if (Number.isSafeInteger(n) && n > 0 && !seen.includes(n)) seen.push(n)
  }
  return seen.join(',')
}
