/*
 * Builds each path below the app's data directory as root, environment, template id and revision,
 * and turns a stored revision directory back into a usable package. A load runs through
 * `loadRevisionCandidate`: the descriptor is read and validated, compared with the id and revision
 * the caller expects, its files are checked on disk, and the resource names become web view URLs.
 * Two pieces of state are shared across calls: the tail of the operation queue and the set of
 * active staging paths. The helpers don't take the lock themselves, so a caller has to wrap its
 * whole sequence in `runWithFilesystemOperationLock`.
 */
import { Filesystem, toWebViewUrl, type FileInfo } from '@/platform/plugins/filesystem'
import {
  INTERNAL_MANIFEST_FILE_NAME,
  isPathSafeName,
  validateEmotionTemplateInstallDescriptor,
  type EmotionTemplateInstallDescriptor,
  type EmotionTemplateManifest,
  type EmotionThemeAssets,
} from './templateFormat'

/**
 * Where installed emotion templates live in the app's private data directory,
 * the lock every template file operation runs under, and the small file and
 * record helpers the installer and the template store share.
 */

export {
  createIdleStatus,
  createInstalledResourceSummary,
  EMOTION_TEMPLATE_SELECTION_STORAGE_KEY,
  getErrorMessage,
  isAndroidNative,
  isSelectionMapRecord,
  type EmotionTemplatePhase,
  type EmotionTemplateStatus,
  type InstalledResourceSummary,
} from './templateStatus'

export const EMOTION_TEMPLATE_DATA_ROOT = 'emotion-templates'
/**
 * Sits beside the template directories; its leading dot makes `isTemplateDirectoryName` reject it,
 * so a scan using that check can't take it for a template.
 */
export const EMOTION_TEMPLATE_STAGING_DIRECTORY = '.staging'
/**
 * Also limits the parallel stat calls in `validatePackageFiles`, so a change here alters file
 * checking too.
 */
export const MAX_CONCURRENT_DOWNLOADS = 3
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 60000
export const DOWNLOAD_READ_TIMEOUT_MS = 120000
/**
 * One list feeds both the type below and the runtime check in `assertEnvironment`, so a new entry
 * extends both.
 */
export const EMOTION_TEMPLATE_ENVIRONMENTS = ['development', 'test', 'production'] as const
export type EmotionTemplateEnvironment = (typeof EMOTION_TEMPLATE_ENVIRONMENTS)[number]

/**
 * Passed to each Filesystem call in this module, which makes the paths here relative to that
 * directory.
 */
const DATA = 'DATA' as const

/**
 * `descriptor` keeps the resource names as stored, while `template` is a copy whose resources are
 * web view URLs. `installedAt` is the modification time when the package comes from
 * `loadRevisionCandidate`.
 */
export interface InstalledPackage {
  descriptor: EmotionTemplateInstallDescriptor
  template: EmotionTemplateManifest
  relativePath: string
  installedAt: number
}

/**
 * Guarantees a real Error even for a thrown `undefined`, which lets `runWithConcurrency` use
 * `undefined` to mean that nothing has failed.
 */
export function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value))
}

// ---- layout

export function assertEnvironment(environment: string): asserts environment is EmotionTemplateEnvironment {
  if (!(EMOTION_TEMPLATE_ENVIRONMENTS as readonly string[]).includes(environment)) {
    throw new Error('Unsupported emotion template environment')
  }
}

export function getEnvironmentRoot(environment: string): string {
  // The check comes before the string is built, so the staging, template and revision paths, which
  // all start here, throw on an unknown environment.
  assertEnvironment(environment)
  return `${EMOTION_TEMPLATE_DATA_ROOT}/${environment}`
}

export function getStagingRoot(environment: string): string {
  return `${getEnvironmentRoot(environment)}/${EMOTION_TEMPLATE_STAGING_DIRECTORY}`
}

export function getTemplateRoot(environment: string, templateId: number): string {
  return `${getEnvironmentRoot(environment)}/${templateId}`
}

export function getRevisionRoot(environment: string, templateId: number, revision: string): string {
  return `${getTemplateRoot(environment, templateId)}/${revision}`
}

/**
 * Gives 'a/b' for 'a/b/c', and undefined for a name without a slash, which has no parent to create
 * or inspect.
 */
export function getParentPath(path: string): string | undefined {
  const slash = path.lastIndexOf('/')
  return slash < 0 ? undefined : path.slice(0, slash)
}

export function createStagingPath(environment: string, templateId: number, revision: string, now = Date.now()): string {
  // Skips the leading '0.' and keeps up to eight base-36 digits, so two attempts at one revision
  // within the same millisecond still get different directories in practice.
  const random = Math.random().toString(36).slice(2, 10)
  return `${getStagingRoot(environment)}/${templateId}-${revision}-${now}-${random}`
}

/** A resource position (from 0) as a frame number of at least three digits. */
export function formatResourceIndex(index: number): string {
  // Index 0 gives '001' and index 41 gives '042'; index 999 gives '1000', as padding doesn't
  // shorten longer numbers.
  return String(index + 1).padStart(3, '0')
}

export function encodeLogicalPath(path: string): string {
  // Encodes segment by segment so the slashes stay separators: 'a b/c#1.png' becomes
  // 'a%20b/c%231.png'.
  return path.split('/').map(encodeURIComponent).join('/')
}

export function isTemplateDirectoryName(name: string): boolean {
  // Refusing '0' and leading zeros gives each id a single directory name. The safe integer check
  // rejects digit strings that would round to a different id when converted.
  return /^[1-9][0-9]*$/.test(name) && Number.isSafeInteger(Number(name))
}

export function isRevisionDirectoryName(name: string): boolean {
  return isPathSafeName(name)
}

// ---- lock

let filesystemOperationTail: Promise<void> = Promise.resolve()

/** Runs every template file operation one at a time, in call order; a failure never blocks the next one. */
export function runWithFilesystemOperationLock<T>(operation: () => Promise<T>): Promise<T> {
  // The tail is read and replaced without an await in between, so calls queue in the order they
  // are made. The lock isn't reentrant: an operation that awaits another locked call waits for
  // itself forever.
  const previous = filesystemOperationTail
  let release!: () => void
  filesystemOperationTail = new Promise<void>((resolve) => (release = resolve))
  return previous.then(async () => {
    try {
      // The await matters: returning the bare promise would run `finally` at once and let the next
      // operation start while this one is still working.
      return await operation()
    } finally {
      release()
    }
  })
}

/** Staging directories of installs in progress; the staging clean-up leaves them alone. */
export const activeStagingPaths = new Set<string>()

// ---- files

export async function getFileInfo(path: string): Promise<FileInfo | undefined> {
  // A failed stat gives undefined whatever its cause, so undefined means "no information" rather
  // than proof that the path is absent.
  try {
    return await Filesystem.stat({ path, directory: DATA })
  } catch {
    return undefined
  }
}

export async function ensureDirectory(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path, directory: DATA, recursive: true })
  } catch (error) {
    // A failed mkdir counts as success when the directory is there already; if the path is a file
    // or can't be read, the original error is rethrown.
    const info = await getFileInfo(path)
    if (info?.type === 'directory') return
    console.error('[EmotionTemplateInstaller] Failed to create directory:', path, error)
    throw error
  }
}

export async function readUtf8File(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path, directory: DATA, encoding: 'utf8' })
  if (typeof data !== 'string') throw new Error(`Expected text data at ${path}`)
  return data
}

export async function writeInternalManifest(directory: string, descriptor: EmotionTemplateInstallDescriptor): Promise<void> {
  await Filesystem.writeFile({
    path: `${directory}/${INTERNAL_MANIFEST_FILE_NAME}`,
    directory: DATA,
    data: JSON.stringify(descriptor),
    encoding: 'utf8',
    recursive: true,
  })
}

export async function getAbsoluteUri(path: string): Promise<string> {
  return (await Filesystem.getUri({ path, directory: DATA })).uri
}

/** Removes a file or directory; failures are logged, never raised. */
export async function removeEntry(path: string, type?: 'file' | 'directory'): Promise<void> {
  try {
    let kind = type
    if (!kind) {
      const info = await getFileInfo(path)
      // Nothing to remove, or nothing known about it: this ends quietly, without a warning.
      // Callers that pass `type` skip this lookup.
      if (!info) return
      kind = info.type
    }
    if (kind === 'directory') await Filesystem.rmdir({ path, directory: DATA, recursive: true })
    else await Filesystem.deleteFile({ path, directory: DATA })
  } catch (error) {
    console.warn('[EmotionTemplateInstaller] Failed to clean path:', path, error)
  }
}

export async function listDirectory(path: string) {
  return (await Filesystem.readdir({ path, directory: DATA })).files
}

/** Runs the worker on each item with at most `limit` at once; no item starts after the first failure. */
export async function runWithConcurrency<T>(items: readonly T[], limit: number, worker: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0
  let failure: Error | undefined
  const run = async () => {
    while (failure === undefined && next < items.length) {
      // Runners share `next`, and no await separates the bound check from the increment, so no two
      // of them take the same index.
      const index = next++
      try {
        await worker(items[index], index)
      } catch (error) {
        // Keeps the first failure only; later ones from workers already running are dropped.
        if (failure === undefined) failure = toError(error)
      }
    }
  }
  // `run` catches worker errors, so this waits for the workers in flight before the failure is
  // thrown, and no file work continues behind the caller's back. Two items with a limit of 3 start
  // two runners; an empty list starts none and resolves. The limit must be at least 1, or no item
  // is handled.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, run))
  if (failure) throw failure
}

// ---- installed revisions

export async function validatePackageFiles(directory: string, descriptor: EmotionTemplateInstallDescriptor): Promise<void> {
  await runWithConcurrency(descriptor.files, MAX_CONCURRENT_DOWNLOADS, async (file) => {
    // A missing file makes stat reject, which fails the validation just as a wrong type or size
    // does. File contents are not read.
    const info = await Filesystem.stat({ path: `${directory}/${file.path}`, directory: DATA })
    if (info.type !== 'file' || info.size !== file.size) throw new Error(`Size mismatch for emotion template file ${file.path}`)
  })
}

export async function readDescriptor(revisionPath: string): Promise<EmotionTemplateInstallDescriptor> {
  const text = await readUtf8File(`${revisionPath}/${INTERNAL_MANIFEST_FILE_NAME}`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    console.warn('[EmotionTemplateInstaller] Stored manifest parse failed:', error)
    // The caller gets this fixed message and the parser's own error goes to the log, whereas
    // errors from the read or the validator pass through unchanged.
    throw new Error('Stored emotion template manifest is invalid JSON')
  }
  return validateEmotionTemplateInstallDescriptor(value)
}

export function mapThemeResources(theme: EmotionThemeAssets, map: (resource: string) => string): EmotionThemeAssets {
  // Builds a new object, so the descriptor's manifest keeps its package paths. Optional entries
  // are copied only when defined, which keeps absent keys absent.
  const out: EmotionThemeAssets = {
    xs: { frames: theme.xs.frames.map(map) },
    sm: { selected: theme.sm.selected.map(map), unselected: theme.sm.unselected.map(map) },
    lg: { snapshots: theme.lg.snapshots.map(map) },
  }
  if (theme.sm.emptySelected !== undefined) out.sm.emptySelected = map(theme.sm.emptySelected)
  if (theme.sm.emptyUnselected !== undefined) out.sm.emptyUnselected = map(theme.sm.emptyUnselected)
  if (theme.lg.empty !== undefined) out.lg.empty = map(theme.lg.empty)
  if (theme.lg.lottie !== undefined) out.lg.lottie = map(theme.lg.lottie)
  return out
}

export async function resolveInstalledTemplate(revisionPath: string, manifest: EmotionTemplateManifest): Promise<EmotionTemplateManifest> {
  // Trailing slashes are cut so that the join below gives exactly one. Only the resource path is
  // encoded, as the base is already a URI.
  const base = (await getAbsoluteUri(revisionPath)).replace(/\/+$/, '')
  const toUrl = (path: string) => toWebViewUrl(`${base}/${encodeLogicalPath(path)}`)
  const template: EmotionTemplateManifest = {
    schemaVersion: manifest.schemaVersion,
    templateId: manifest.templateId,
    revision: manifest.revision,
    copies: manifest.copies.map((c) => ({ ...c })),
    light: mapThemeResources(manifest.light, toUrl),
  }
  if (manifest.dark) template.dark = mapThemeResources(manifest.dark, toUrl)
  return template
}

export async function createInstalledPackage(
  revisionPath: string,
  descriptor: EmotionTemplateInstallDescriptor,
  installedAt: number,
): Promise<InstalledPackage> {
  return { descriptor, template: await resolveInstalledTemplate(revisionPath, descriptor.manifest), relativePath: revisionPath, installedAt }
}

export async function loadRevisionCandidate(path: string, templateId: number, revision: string, mtime: number): Promise<InstalledPackage> {
  const descriptor = await readDescriptor(path)
  // The directory name and the manifest must agree, otherwise a moved or renamed directory would
  // be served under the wrong id or revision. This runs before the file checks, so a mismatch
  // costs no stat calls.
  if (descriptor.manifest.templateId !== templateId || descriptor.manifest.revision !== revision) {
    throw new Error('Stored emotion template path does not match its manifest')
  }
  await validatePackageFiles(path, descriptor)
  return createInstalledPackage(path, descriptor, mtime)
}

// ---- install identity

function identityText(manifest: EmotionTemplateManifest, files: ReadonlyArray<{ path: string; url: string }>): string {
  // Sorting by path makes the text independent of the file order. The manifest is serialised in
  // its own key order, so equal content with differently ordered keys gives a different identity.
  const pairs = files.map((f) => [f.path, f.url]).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  return JSON.stringify([manifest, pairs])
}

/**
 * Comparable with `getStoredUrlInstallIdentity`, since both use `identityText`: a changed
 * manifest, path or URL changes the result, while file sizes don't take part.
 */
export function getUrlInstallPlanIdentity(plan: { manifest: EmotionTemplateManifest; files: ReadonlyArray<{ path: string; url: string }> }): string {
  return identityText(plan.manifest, plan.files)
}

export function getStoredUrlInstallIdentity(descriptor: EmotionTemplateInstallDescriptor): string {
  return identityText(descriptor.manifest, descriptor.files)
}
