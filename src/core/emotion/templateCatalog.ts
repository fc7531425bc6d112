/*
 * Reads a catalog in two passes. The first takes each configuration of each group through
 * `parseMoodConfig` and `parseConfigData` and files the result by template id under light or dark;
 * the second joins the two modes into one manifest and has it validated as an install request. The
 * parsing helpers report trouble by throwing, and `parseEmotionTemplateCatalogResponse` catches
 * this per configuration and per template, so one bad item costs only itself. Error messages
 * therefore end up as the text of the reasons.
 */
import { BUILTIN_EMOTION_TEMPLATE_ID } from './emotionRecords'
import {
  EMOTION_TEMPLATE_SCHEMA_VERSION,
  validateEmotionTemplateUrlInstallDescriptor,
  type EmotionTemplateCopy,
  type EmotionTemplateUrlInstallDescriptor,
  type EmotionThemeAssets,
} from './templateFormat'
import { extractTemplateGroups, isRecord, MOOD_TEMPLATE_TYPE, readOptionalString, readRecord, readString, readStringList } from './templateCatalogReaders'

/**
 * Turns the service's MOOD catalog into install requests sorted by template
 * id, with a plain-text reason for every group, configuration or template it
 * skipped. It never fails as a whole.
 */

const LEGACY_KEYS = ['lottieFile', 'emptyImage', 'defaultLitImage', 'defaultUnlitImage'] as const
/**
 * Exactly 100 large images pass and 101 reject the configuration; the xs list is read without such
 * a limit.
 */
const MAX_CATALOG_LG_IMAGES = 100

/**
 * The checked form of the configuration text. `version` stands at the top here, while the text
 * carries it under `data.version`.
 */
export interface MoodConfigData {
  lgMoodList: { imageSet: string[]; lottieFile?: string; emptyImage?: string }
  smMoodList: { imageSet: Array<{ selected: string; nonSelected: string }>; emptyImage?: { selected?: string; nonSelected?: string } }
  xsMoodList: { imageSet: string[] }
  describeList: Array<{ title: string; description: string }>
  version: number
}

/**
 * One configuration, thus one visual mode of a template; light and dark are joined later by
 * `templateId`.
 */
export interface ParsedMoodConfig {
  templateId: number
  version: number
  copies: EmotionTemplateCopy[]
  theme: EmotionThemeAssets
}

/**
 * A template can appear on both sides: when only its dark part is dropped, it still gives a
 * descriptor and also a reason.
 */
export interface CatalogParseResult {
  descriptors: EmotionTemplateUrlInstallDescriptor[]
  errors: string[]
}

function nonEmptyList(value: unknown, label: string): unknown[] {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`${label} must contain at least one item`)
  return value
}

export function parseConfigData(text: string): MoodConfigData {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch (error) {
    console.warn('[EmotionTemplateCatalog] configData parse failed:', error)
    // The parser's own message goes to the console only; the reason keeps a fixed wording.
    throw new Error('configData is not valid JSON')
  }
  if (!isRecord(raw)) throw new Error('configData must be an object')
  // Only the top level is searched, and a key counts even when its value is null. `lottieFile` and
  // `emptyImage` inside `lgMoodList` remain valid and are read below.
  for (const key of LEGACY_KEYS) if (key in raw) throw new Error(`legacy field ${key} is not supported`)
  const lg = readRecord(raw.lgMoodList, 'lgMoodList')
  const sm = readRecord(raw.smMoodList, 'smMoodList')
  const xs = readRecord(raw.xsMoodList, 'xsMoodList')
  const smEmpty = sm.emptyImage === undefined || sm.emptyImage === null ? undefined : readRecord(sm.emptyImage, 'smMoodList.emptyImage')
  // One bad pair rejects the whole configuration; the index in the label tells which one.
  const icons = nonEmptyList(sm.imageSet, 'smMoodList.imageSet').map((entry, i) => {
    const r = readRecord(entry, `smMoodList.imageSet[${i}]`)
    return {
      selected: readString(r.selected, `smMoodList.imageSet[${i}].selected`),
      nonSelected: readString(r.nonSelected, `smMoodList.imageSet[${i}].nonSelected`),
    }
  })
  const describeList = nonEmptyList(raw.describeList, 'describeList').map((entry, i) => {
    const r = readRecord(entry, `describeList[${i}]`)
    return { title: readString(r.title, `describeList[${i}].title`), description: readString(r.description, `describeList[${i}].description`) }
  })
  const data = readRecord(raw.data, 'data')
  const version = data.version
  // A safe integer keeps the later comparison of light and dark, and the revision text made from
  // it, exact.
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version <= 0) throw new Error('data.version must be a positive safe integer')
  const lgImages = readStringList(lg.imageSet, 'lgMoodList.imageSet', MAX_CATALOG_LG_IMAGES)
  const xsImages = readStringList(xs.imageSet, 'xsMoodList.imageSet')
  const emptySelected = readOptionalString(smEmpty?.selected, 'smMoodList.emptyImage.selected')
  const emptyNonSelected = readOptionalString(smEmpty?.nonSelected, 'smMoodList.emptyImage.nonSelected')
  const lottieFile = readOptionalString(lg.lottieFile, 'lgMoodList.lottieFile')
  const lgEmpty = readOptionalString(lg.emptyImage, 'lgMoodList.emptyImage')
  const config: MoodConfigData = {
    lgMoodList: { imageSet: lgImages },
    smMoodList: { imageSet: icons },
    xsMoodList: { imageSet: xsImages },
    describeList,
    version,
  }
  if (lottieFile !== undefined) config.lgMoodList.lottieFile = lottieFile
  if (lgEmpty !== undefined) config.lgMoodList.emptyImage = lgEmpty
  // The object is made only when at least one of its images is given, so an absent image leaves no
  // key behind.
  if (emptySelected !== undefined || emptyNonSelected !== undefined) {
    config.smMoodList.emptyImage = {}
    if (emptySelected !== undefined) config.smMoodList.emptyImage.selected = emptySelected
    if (emptyNonSelected !== undefined) config.smMoodList.emptyImage.nonSelected = emptyNonSelected
  }
  return config
}

export function parseMoodConfig(config: unknown): ParsedMoodConfig {
  if (!isRecord(config)) throw new Error('template config must be an object')
  // A missing type is accepted; only a different one is refused.
  if (config.templateType !== undefined && config.templateType !== MOOD_TEMPLATE_TYPE) throw new Error('templateType is not MOOD')
  const id = config.templateId
  // The built-in id is refused because records without a usable template id fall back to it, so it
  // must keep meaning the built-in template.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || id === BUILTIN_EMOTION_TEMPLATE_ID) {
    throw new Error('templateId must be a positive non-builtin integer')
  }
  if (typeof config.configData !== 'string' || config.configData === '') throw new Error('configData must be a non-empty string')
  const data = parseConfigData(config.configData)
  // The icon pairs are split into two parallel lists: entry i of `selected` belongs to entry i of
  // `unselected`, and both must keep their order.
  const theme: EmotionThemeAssets = {
    xs: { frames: data.xsMoodList.imageSet },
    sm: { selected: data.smMoodList.imageSet.map((p) => p.selected), unselected: data.smMoodList.imageSet.map((p) => p.nonSelected) },
    lg: { snapshots: data.lgMoodList.imageSet },
  }
  const empty = data.smMoodList.emptyImage
  if (empty?.selected !== undefined) theme.sm.emptySelected = empty.selected
  if (empty?.nonSelected !== undefined) theme.sm.emptyUnselected = empty.nonSelected
  if (data.lgMoodList.emptyImage !== undefined) theme.lg.empty = data.lgMoodList.emptyImage
  if (data.lgMoodList.lottieFile !== undefined) theme.lg.lottie = data.lgMoodList.lottieFile
  return { templateId: id, version: data.version, copies: data.describeList.map((d) => ({ title: d.title, desc: d.description })), theme }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function parseEmotionTemplateCatalogResponse(body: unknown): CatalogParseResult {
  const errors: string[] = []
  // Each id has one slot per mode. The Map keeps the order in which ids were first seen, which is
  // also the order of the template reasons below.
  const byId = new Map<number, { light?: ParsedMoodConfig; dark?: ParsedMoodConfig }>()
  for (const group of extractTemplateGroups(body)) {
    const mode = isRecord(group) ? group.visualMode : undefined
    if (!isRecord(group) || (mode !== 'light' && mode !== 'dark')) {
      errors.push('ignored template group with invalid visualMode')
      continue
    }
    if (!Array.isArray(group.configs)) {
      errors.push(`ignored ${mode} group without configs`)
      continue
    }
    for (const config of group.configs) {
      try {
        // Parsing comes before the slot is touched, so a broken configuration does not block a
        // later valid one with the same id and mode.
        const parsed = parseMoodConfig(config)
        const entry = byId.get(parsed.templateId) ?? {}
        // The first configuration stays; the throw is caught just below and becomes the reason for
        // the second.
        if (entry[mode]) throw new Error(`duplicate ${mode} config`)
        entry[mode] = parsed
        byId.set(parsed.templateId, entry)
      } catch (error) {
        errors.push(`${mode} config ignored: ${messageOf(error)}`)
      }
    }
  }
  const descriptors: EmotionTemplateUrlInstallDescriptor[] = []
  // Runs after all groups are read, because a dark group may come before the light one it belongs
  // to.
  for (const [id, { light, dark }] of byId) {
    if (!light) {
      errors.push(`template ${id} ignored because light is missing`)
      continue
    }
    const manifest: Record<string, unknown> = {
      schemaVersion: EMOTION_TEMPLATE_SCHEMA_VERSION,
      templateId: id,
      revision: String(light.version),
      copies: light.copies,
      light: light.theme,
    }
    if (dark) {
      // Both modes share one revision, so dark version 6 beside light version 7 is left out and
      // the template goes on with light alone.
      if (dark.version === light.version) manifest.dark = dark.theme
      else errors.push(`template ${id} dark ignored because version differs`)
    }
    try {
      // Rules on the finished manifest, such as HTTPS image addresses, are checked here; a failure
      // drops this template and the loop goes on.
      descriptors.push(validateEmotionTemplateUrlInstallDescriptor({ manifest }))
    } catch (error) {
      errors.push(`template ${id} ignored: ${messageOf(error)}`)
    }
  }
  // The Map gives first-seen order, so ids 12 and 5 are put as 5, 12 here.
  descriptors.sort((a, b) => a.manifest.templateId - b.manifest.templateId)
  return { descriptors, errors }
}
