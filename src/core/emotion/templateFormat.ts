/**
 * The emotion template package format: the install request (HTTPS
 * resources) and the install record stored beside the files ("manifest.json",
 * logical-path resources), with their readers and those of the manifest.
 * Readers either return a fresh normalised value or raise on the first broken
 * rule with a message naming the rule and the place.
 */
import {
  collectEmotionTemplateManifestResources,
  EMOTION_TEMPLATE_SCHEMA_VERSION,
  listThemeResources,
  type EmotionTemplateCopy,
  type EmotionTemplateManifest,
  type EmotionThemeAssets,
} from './templateManifest'

export {
  collectEmotionTemplateManifestResources,
  collectThemeResources,
  EMOTION_TEMPLATE_SCHEMA_VERSION,
  listThemeResources,
  type EmotionTemplateCopy,
  type EmotionTemplateManifest,
  type EmotionThemeAssets,
} from './templateManifest'

/** Longest resource or copies list, most distinct resources and most files of one package. */
export const EMOTION_TEMPLATE_MAX_FILES = 400
/**
 * Applies to the lg snapshots alone; the other lists may hold up to EMOTION_TEMPLATE_MAX_FILES
 * items.
 */
export const MAX_LG_RESOURCES = 100
export const EMOTION_TEMPLATE_MAX_FILE_SIZE = 5 * 1024 * 1024
/**
 * Ten files of the largest permitted size fill this exactly (10 x 5 MiB = 52428800 bytes), so it
 * can be reached long before the file count limit.
 */
export const EMOTION_TEMPLATE_MAX_TOTAL_SIZE = 50 * 1024 * 1024
export const MAX_URL_LENGTH = 2048
/**
 * Entries are lower case and keep the leading dot, the form getExtension returns. A new entry must
 * follow that form or it will never match.
 */
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['.svg', '.png', '.webp', '.jpg', '.jpeg'])
/**
 * Reserved at the top of a package for the install record, so readLogicalPath refuses it there as
 * a resource path.
 */
export const INTERNAL_MANIFEST_FILE_NAME = 'manifest.json'

const MAX_PATH_LENGTH = 240
const MAX_REVISION_LENGTH = 64
/**
 * Matches one whole path segment. The first character must be a letter or digit, which excludes
 * "..", hidden names such as ".v1" and names such as "-v1"; no slash can match, so a name cannot
 * span directories.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/**
 * The resources in this manifest are absolute HTTPS URLs in normalised form.
 */
export interface EmotionTemplateUrlInstallDescriptor {
  manifest: EmotionTemplateManifest
}

/**
 * Ties a logical path in the package to the URL it was fetched from and its size in bytes.
 */
export interface EmotionTemplateFileRecord {
  path: string
  url: string
  size: number
}

/**
 * The manifest here refers to logical paths. After validation its distinct resources and the paths
 * in files are the same set.
 */
export interface EmotionTemplateInstallDescriptor {
  manifest: EmotionTemplateManifest
  files: EmotionTemplateFileRecord[]
}

/**
 * The point where the two formats differ: readHttpsUrl is passed for requests and readLogicalPath
 * for stored records, and the manifest readers are otherwise shared. The location is used in error
 * messages.
 */
export type ResourceReader = (value: unknown, location: string) => string

/**
 * The never return type lets the compiler treat the code after a failed check as unreachable, so
 * callers can use the narrowed value without a cast or a return.
 */
export function fail(message: string): never {
  throw new Error(message)
}

/**
 * The null and array tests are both needed, because typeof gives "object" for them too.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readRecord(value: unknown, label: string): Record<string, unknown> {
  if (!isRecord(value)) fail(`${label} must be an object`)
  return value
}

/**
 * Returns the trimmed text, so callers must use the result and not the raw value. Text made only
 * of spaces counts as empty.
 */
export function readString(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(`${label} must be a non-empty string`)
  return value.trim()
}

/**
 * Numeric strings are refused, not converted. The safe integer test also excludes NaN, infinities,
 * fractions and values beyond 2^53 - 1.
 */
export function readPositiveInteger(value: unknown, label: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) fail(`${label} must be a positive safe integer`)
  return value
}

/**
 * The limit is inclusive and an empty list is an error. Items go through readItem with their index
 * in the label, so a bad second frame is reported as "manifest.light.xs.frames[1]".
 */
export function readResourceList(
  value: unknown,
  label: string,
  readItem: ResourceReader,
  max: number = EMOTION_TEMPLATE_MAX_FILES,
): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max) fail(`${label} must contain 1-${max} items`)
  return value.map((item, i) => readItem(item, `${label}[${i}]`))
}

/**
 * Presence of the key decides, not its value. A key holding null is read and so raises; only a
 * missing key gives undefined.
 */
export function readOptionalResource(
  record: Record<string, unknown>,
  key: string,
  parentLabel: string,
  readItem: ResourceReader,
): string | undefined {
  if (!(key in record)) return undefined
  return readItem(record[key], `${parentLabel}.${key}`)
}

/** A revision name or a revision directory name. */
export function isPathSafeName(value: string): boolean {
  return value.length <= MAX_REVISION_LENGTH && value !== '.' && value !== '..' && SAFE_NAME.test(value)
}

/**
 * Trims first, then checks the path as a whole, then segment by segment. For "light//a.png" the
 * split gives "light", "" and "a.png", and the empty middle segment is refused.
 */
export function readLogicalPath(value: unknown, location: string): string {
  const path = readString(value, location)
  // The colon excludes drive letters and URL schemes such as "c:/a.png", and the backslash
  // excludes a second kind of separator that the split below would not see.
  if (path.length > MAX_PATH_LENGTH || path.startsWith('/') || path.endsWith('/') || /[\\:?#]/.test(path)) {
    fail(`${location} must be a safe relative path`)
  }
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..' || !SAFE_NAME.test(segment)) {
      fail(`${location} contains an unsafe path segment`)
    }
  }
  // Compares the full path, so the same name inside a subdirectory is allowed.
  if (path === INTERNAL_MANIFEST_FILE_NAME) fail(`${location} uses a reserved path`)
  return path
}

export function readHttpsUrl(value: unknown, location: string): string {
  const text = readString(value, location)
  // The limit applies to the trimmed input, before the URL parser can change its length.
  if (text.length > MAX_URL_LENGTH) fail(`${location} is too long`)
  let url: URL
  try {
    url = new URL(text)
  } catch {
    fail(`${location} must be an HTTPS URL`)
  }
  // The separate search for "#" is needed because url.hash is empty for a URL that ends in a bare
  // "#".
  if (url.protocol !== 'https:' || !url.hostname || url.username || url.password || url.hash || text.includes('#')) {
    fail(`${location} must be an HTTPS URL without credentials or hash`)
  }
  // Returning the parsed form gives different spellings of one URL, such as an upper-case host,
  // the same string, so later comparisons by text treat them as one resource.
  return url.href
}

/** Text from the last "." of a path to its end, lower-cased; empty without a dot. */
export function getExtension(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot).toLowerCase()
}

/**
 * Looks only at the URL's path, so a query does not hide the extension: "xs.PNG?v=1" gives ".png".
 * Text that cannot be parsed gives an empty string, which is not an image extension.
 */
export function getUrlPathExtension(url: string): string {
  try {
    return getExtension(new URL(url).pathname)
  } catch {
    return ''
  }
}

/**
 * Builds new objects with just the trimmed title and desc; other keys of an entry are dropped.
 */
export function readCopies(value: unknown): EmotionTemplateCopy[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > EMOTION_TEMPLATE_MAX_FILES) {
    fail(`copies must contain 1-${EMOTION_TEMPLATE_MAX_FILES} items`)
  }
  return value.map((entry, i) => {
    const record = readRecord(entry, `copies[${i}]`)
    return { title: readString(record.title, `copies[${i}].title`), desc: readString(record.desc, `copies[${i}].desc`) }
  })
}

/**
 * Checks the shape of one theme and copies only known keys. All three size groups are required,
 * while the empty images and the animation are optional. The resource reader decides whether
 * entries are URLs or paths; extensions are left to validateImageResources.
 */
export function readTheme(value: unknown, location: string, readResource: ResourceReader): EmotionThemeAssets {
  const theme = readRecord(value, location)
  const xs = readRecord(theme.xs, `${location}.xs`)
  const sm = readRecord(theme.sm, `${location}.sm`)
  const lg = readRecord(theme.lg, `${location}.lg`)
  const selected = readResourceList(sm.selected, `${location}.sm.selected`, readResource)
  const unselected = readResourceList(sm.unselected, `${location}.sm.unselected`, readResource)
  // The two lists must be equally long so that each index has both a selected and an unselected
  // image.
  if (selected.length !== unselected.length) fail(`${location}.sm selected/unselected lengths must match`)
  const frames = readResourceList(xs.frames, `${location}.xs.frames`, readResource)
  const snapshots = readResourceList(lg.snapshots, `${location}.lg.snapshots`, readResource, MAX_LG_RESOURCES)
  const out: EmotionThemeAssets = { xs: { frames }, sm: { selected, unselected }, lg: { snapshots } }
  const emptySelected = readOptionalResource(sm, 'emptySelected', `${location}.sm`, readResource)
  const emptyUnselected = readOptionalResource(sm, 'emptyUnselected', `${location}.sm`, readResource)
  const empty = readOptionalResource(lg, 'empty', `${location}.lg`, readResource)
  const lottie = readOptionalResource(lg, 'lottie', `${location}.lg`, readResource)
  // Optional keys are set only when present, so the result has no keys holding undefined.
  if (emptySelected !== undefined) out.sm.emptySelected = emptySelected
  if (emptyUnselected !== undefined) out.sm.emptyUnselected = emptyUnselected
  if (empty !== undefined) out.lg.empty = empty
  if (lottie !== undefined) out.lg.lottie = lottie
  return out
}

/**
 * Checks run in a fixed order, schema version first, so a manifest of another version is refused
 * before its other fields are read. The version is compared strictly: the string "1" fails.
 */
export function readManifest(value: unknown, readResource: ResourceReader): EmotionTemplateManifest {
  if (!isRecord(value)) fail('manifest must be an object')
  if (value.schemaVersion !== EMOTION_TEMPLATE_SCHEMA_VERSION) fail(`schemaVersion must be ${EMOTION_TEMPLATE_SCHEMA_VERSION}`)
  if (typeof value.revision !== 'string' || value.revision.trim() === '') fail('manifest.revision must be a non-empty string')
  const revision = value.revision.trim()
  // Tests the trimmed revision, the same text that is returned and later used as a directory name.
  if (!isPathSafeName(revision)) fail('manifest.revision must be path-safe')
  const templateId = value.templateId
  if (typeof templateId !== 'number' || !Number.isSafeInteger(templateId) || templateId <= 0) {
    fail('manifest.templateId must be a positive safe integer')
  }
  const copies = readCopies(value.copies)
  const light = readTheme(value.light, 'manifest.light', readResource)
  const manifest: EmotionTemplateManifest = { schemaVersion: EMOTION_TEMPLATE_SCHEMA_VERSION, templateId, revision, copies, light }
  // A dark key with null raises instead of counting as absent; leave the key out for a template
  // without a dark theme.
  if ('dark' in value) manifest.dark = readTheme(value.dark, 'manifest.dark', readResource)
  return manifest
}

/**
 * Runs after the manifest has been read, since it relies on complete themes. The caller supplies
 * the way to find an extension, because a URL's query must be ignored while a logical path has
 * none.
 */
export function validateImageResources(
  manifest: EmotionTemplateManifest,
  extensionOf: (resource: string) => string,
  checkLottie: boolean,
): void {
  for (const theme of manifest.dark ? [manifest.light, manifest.dark] : [manifest.light]) {
    for (const [resource, kind] of listThemeResources(theme)) {
      if (kind === 'image' && !IMAGE_EXTENSIONS.has(extensionOf(resource))) fail(`unsupported image resource: ${resource}`)
    }
    if (checkLottie && theme.lg.lottie !== undefined && extensionOf(theme.lg.lottie) !== '.json') {
      fail('Lottie resource must use a .json path')
    }
  }
}

/**
 * Validates what a caller asks to install. Animation extensions are not checked, because the
 * installer stores the animation under a fixed .json name whatever its URL ends in.
 */
export function validateEmotionTemplateUrlInstallDescriptor(value: unknown): EmotionTemplateUrlInstallDescriptor {
  const record = readRecord(value, 'descriptor')
  const manifest = readManifest(record.manifest, readHttpsUrl)
  validateImageResources(manifest, getUrlPathExtension, false)
  // Each list has its own limit, but together they can exceed it: 400 frames plus a few other
  // images pass list by list and fail here. Repeated URLs count once.
  if (collectEmotionTemplateManifestResources(manifest).length > EMOTION_TEMPLATE_MAX_FILES) {
    fail(`manifest has more than ${EMOTION_TEMPLATE_MAX_FILES} files`)
  }
  return { manifest }
}

export function readFileDescriptor(value: unknown, index: number): EmotionTemplateFileRecord {
  const record = readRecord(value, `files[${index}]`)
  // Size is read before path and URL, so a record with several faults reports its size first.
  const size = readPositiveInteger(record.size, `files[${index}].size`)
  if (size > EMOTION_TEMPLATE_MAX_FILE_SIZE) fail(`files[${index}] exceeds the per-file size limit`)
  return {
    path: readLogicalPath(record.path, `files[${index}].path`),
    url: readHttpsUrl(record.url, `files[${index}].url`),
    size,
  }
}

/**
 * Validates the record kept beside the files: manifest first, then each file, then the total size,
 * then the match between the two. It compares data only and does not look at the disk.
 */
export function validateEmotionTemplateInstallDescriptor(value: unknown): EmotionTemplateInstallDescriptor {
  const record = readRecord(value, 'descriptor')
  const manifest = readManifest(record.manifest, readLogicalPath)
  validateImageResources(manifest, getExtension, true)
  if (!Array.isArray(record.files) || record.files.length === 0 || record.files.length > EMOTION_TEMPLATE_MAX_FILES) {
    fail(`files must contain 1-${EMOTION_TEMPLATE_MAX_FILES} items`)
  }
  const files: EmotionTemplateFileRecord[] = []
  const paths = new Set<string>()
  let total = 0
  record.files.forEach((entry, k) => {
    const file = readFileDescriptor(entry, k)
    // Paths are compared after trimming, so two records that differ only in outer spaces are
    // duplicates.
    if (paths.has(file.path)) fail(`duplicate file path ${file.path}`)
    paths.add(file.path)
    total += file.size
    files.push(file)
  })
  if (total > EMOTION_TEMPLATE_MAX_TOTAL_SIZE) fail(`total file size exceeds ${EMOTION_TEMPLATE_MAX_TOTAL_SIZE}`)
  const resources = collectEmotionTemplateManifestResources(manifest)
  // Equal counts, unique paths and the lookup below together prove a one-to-one match. The lookup
  // alone would accept extra files that no theme uses.
  if (resources.length !== files.length) fail('manifest resources and downloaded files do not match')
  for (const resource of resources) if (!paths.has(resource)) fail(`missing downloaded resource ${resource}`)
  return { manifest, files }
}
