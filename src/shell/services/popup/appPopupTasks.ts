/*
 * Turns popup data from two sources, a popup template response and a notification's extra text,
 * into one common task shape. Each path decodes a JSON string, copies a fixed list of text fields
 * and yields null when nothing displayable remains, so callers get either a task with content or
 * none. Malformed JSON is logged and treated as no popup. Helpers at the end prepare aspect ratios
 * and jump links for display.
 */
import { hasContentJsonKsCardNodes } from '@/core/content/contentJsonKsCards'

export interface PopupVisual {
  title?: string
  content?: string
  bgImage?: string
  lottieFile?: string
  lottieRatio?: string
  buttonContent?: string
  buttonJumpLink?: string
  button2Content?: string
  button2JumpLink?: string
  buttonImage?: string
  button2Image?: string
}

/**
 * The source tells which detail object is filled: popInfo for 'pop_info', latestEvent for
 * 'latest_event'.
 */
export interface AppPopupTask {
  id: string
  source: 'pop_info' | 'latest_event'
  visual: PopupVisual
  popInfo?: { templateId: number; chatId: number; notificationId?: number }
  latestEvent?: { notificationId: number }
  contentJson?: string
}

export const DEFAULT_POPUP_LOTTIE_ASPECT_RATIO = '381 / 210'
export const DEFAULT_POPUP_BG_IMAGE_ASPECT_RATIO = '381 / 210'

const CONFIG_FIELDS = [
  'title',
  'content',
  'bgImage',
  'lottieFile',
  'lottieRatio',
  'buttonContent',
  'buttonJumpLink',
  'button2Content',
  'button2JumpLink',
  'buttonImage',
  'button2Image',
] as const
/**
 * Notifications carry a smaller set: Lottie and button image fields in their data are not copied.
 */
const NOTIFY_FIELDS = ['title', 'content', 'bgImage', 'buttonContent', 'buttonJumpLink', 'button2Content', 'button2JumpLink'] as const
/**
 * At least one of these must be non-empty for a popup to exist. Links, button images and the ratio
 * alone do not count, as they accompany other content.
 */
const VISUAL_CONTENT_FIELDS = ['title', 'content', 'bgImage', 'lottieFile', 'buttonContent', 'button2Content'] as const

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Non-strings become '', so a number given as a title is treated as absent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const isPositiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0

export function hasPopupVisualContent(visual: PopupVisual | null | undefined): visual is PopupVisual {
  return !!visual && VISUAL_CONTENT_FIELDS.some((f) => !!visual[f])
}

/**
 * Sets every listed field, using '' for missing ones. A source holding just a buttonJumpLink
 * therefore gives null.
 */
function readVisual(source: Record<string, unknown>, fields: readonly (keyof PopupVisual)[]): PopupVisual | null {
  const visual: PopupVisual = {}
  for (const f of fields) visual[f] = text(source[f])
  return hasPopupVisualContent(visual) ? visual : null
}

export function parsePopUpConfigData(configData: unknown): PopupVisual | null {
  // Blank or non-string input is an ordinary "no popup" and returns before parsing, so it logs
  // nothing.
  if (typeof configData !== 'string' || !configData.trim()) return null
  try {
    const parsed: unknown = JSON.parse(configData)
    return isObject(parsed) ? readVisual(parsed, CONFIG_FIELDS) : null
  } catch (error) {
    console.error('[AppPopup] 解析 POP_UP configData 失败:', error)
    return null
  }
}

/**
 * Picks the template for the current mode, then the light one, then the first of any mode. Only
 * that template's first config is read; if it has no usable content, the other templates are not
 * tried.
 */
export function resolvePopInfoVisual(popup: unknown, isDark: boolean): PopupVisual | null {
  const templates = isObject(popup) && Array.isArray(popup.templates) ? popup.templates.filter(isObject) : []
  if (templates.length === 0) return null
  const template =
    templates.find((t) => t.visualMode === (isDark ? 'dark' : 'light')) ?? templates.find((t) => t.visualMode === 'light') ?? templates[0]
  const config = Array.isArray(template.configs) && isObject(template.configs[0]) ? template.configs[0] : null
  return config ? parsePopUpConfigData(config.configData) : null
}

export function parseNotifyPopUpInfo(extra: unknown): PopupVisual | null {
  if (typeof extra !== 'string' || !extra.trim()) return null
  try {
    const parsed: unknown = JSON.parse(extra)
    const info = isObject(parsed) ? parsed.popUpInfo : null
    return isObject(info) ? readVisual(info, NOTIFY_FIELDS) : null
  } catch (error) {
    console.error('[AppPopup] 解析 latest_event popUpInfo 失败:', error)
    return null
  }
}

/**
 * A valid template id and chat id are required, while a bad notificationId is merely left out. The
 * task id depends on the template alone, so template 12 gives 'pop_info:12' in each chat.
 */
export function buildPopInfoTask(data: unknown, chatId: number, isDark: boolean): AppPopupTask | null {
  const popup = isObject(data) ? data.popup : null
  if (!isObject(popup) || !isPositiveInt(popup.templateId) || !isPositiveInt(chatId)) return null
  const visual = resolvePopInfoVisual(popup, isDark)
  if (!visual) return null
  const popInfo: NonNullable<AppPopupTask['popInfo']> = { templateId: popup.templateId, chatId }
  if (isPositiveInt(popup.notificationId)) popInfo.notificationId = popup.notificationId
  return { id: `pop_info:${popup.templateId}`, source: 'pop_info', visual, popInfo }
}

export function buildLatestEventPopupTask(item: unknown): AppPopupTask | null {
  // Any finite number is accepted as id here, including 0, unlike the positive integers required
  // for popup templates.
  if (!isObject(item) || typeof item.id !== 'number' || !Number.isFinite(item.id)) return null
  const visual = parseNotifyPopUpInfo(item.extra)
  if (!visual) return null
  const task: AppPopupTask = { id: `latest_event:${item.id}`, source: 'latest_event', visual, latestEvent: { notificationId: item.id } }
  const contentJson = text(item.contentJson)
  // The content is attached only when it contains card nodes, so a present contentJson tells the
  // consumer there are cards to render.
  if (contentJson && hasContentJsonKsCardNodes(contentJson)) task.contentJson = contentJson
  return task
}

/** Whether a notification carries popup information (it then shows as a popup, not in the timeline). */
export function hasRecordTabNotifyPopUpInfo(item: { extra?: unknown } | null | undefined): boolean {
  // Uses the same parser as the task builder, so popup information without displayable content
  // does not count.
  return !!item && parseNotifyPopUpInfo(item.extra) !== null
}

/**
 * Converts 'w:h' to the CSS form, so '16:9' becomes '16 / 9'. Empty input takes the default
 * silently, while a malformed ratio also logs a warning.
 */
export function parseLottieRatioToAspectRatio(ratio: unknown): string {
  const value = text(ratio)
  if (!value) return DEFAULT_POPUP_LOTTIE_ASPECT_RATIO
  const parts = value.split(':')
  if (parts.length !== 2) {
    console.warn('[AppPopup] lottieRatio 格式无效:', value)
    return DEFAULT_POPUP_LOTTIE_ASPECT_RATIO
  }
  // The pattern runs before Number because Number('') is 0 and Number('1e3') is 1000; only plain
  // decimals get through.
  const [w, h] = parts.map((p) => (/^\s*\d+(\.\d+)?\s*$/.test(p) ? Number(p) : NaN))
  // Zero matches the digit pattern, so '0:9' has to be refused here.
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) {
    console.warn('[AppPopup] lottieRatio 数值无效:', value)
    return DEFAULT_POPUP_LOTTIE_ASPECT_RATIO
  }
  return `${w} / ${h}`
}

export const resolvePopupBgImageAspectRatio = () => DEFAULT_POPUP_BG_IMAGE_ASPECT_RATIO
export const resolvePopupJumpLink = (link: unknown) => text(link)
