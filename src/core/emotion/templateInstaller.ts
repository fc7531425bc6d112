/*
 * Turns a validated request into files on disk and, at start-up, turns what is on disk back into a
 * list of packages. An install plans a local path for each URL, reuses a matching revision if one
 * exists, and otherwise downloads to staging, verifies, writes the manifest and renames. The
 * bootstrap clears leftover staging entries and keeps the newest valid revision of each template.
 * Both entry points run under the same filesystem lock, so they do not interleave, and directories
 * of running installs are also listed in activeStagingPaths.
 */
import { FileDownload } from '@/platform/plugins/fileDownload'
import { BUILTIN_EMOTION_TEMPLATE_ID } from './emotionRecords'
import {
  EMOTION_TEMPLATE_MAX_FILE_SIZE,
  EMOTION_TEMPLATE_MAX_FILES,
  EMOTION_TEMPLATE_MAX_TOTAL_SIZE,
  getUrlPathExtension,
  IMAGE_EXTENSIONS,
  validateEmotionTemplateInstallDescriptor,
  validateEmotionTemplateUrlInstallDescriptor,
  type EmotionTemplateFileRecord,
  type EmotionTemplateManifest,
  type EmotionTemplateUrlInstallDescriptor,
  type EmotionThemeAssets,
} from './templateFormat'
import {
  activeStagingPaths,
  assertEnvironment,
  createInstalledPackage,
  createStagingPath,
  DOWNLOAD_CONNECT_TIMEOUT_MS,
  DOWNLOAD_READ_TIMEOUT_MS,
  EMOTION_TEMPLATE_STAGING_DIRECTORY,
  ensureDirectory,
  formatResourceIndex,
  getAbsoluteUri,
  getEnvironmentRoot,
  getFileInfo,
  getParentPath,
  getRevisionRoot,
  getStagingRoot,
  getStoredUrlInstallIdentity,
  getTemplateRoot,
  getUrlInstallPlanIdentity,
  isAndroidNative,
  isRevisionDirectoryName,
  isTemplateDirectoryName,
  listDirectory,
  loadRevisionCandidate,
  MAX_CONCURRENT_DOWNLOADS,
  readDescriptor,
  removeEntry,
  runWithConcurrency,
  runWithFilesystemOperationLock,
  validatePackageFiles,
  writeInternalManifest,
  type InstalledPackage,
} from './templatePackageStorage'
import { Filesystem, type DirectoryEntry } from '@/platform/plugins/filesystem'

/**
 * Puts downloaded emotion templates on disk and finds them again. An install
 * downloads into a private staging directory, verifies it, writes
 * "manifest.json" and renames the directory into place, so a revision
 * directory is either complete or absent.
 */

export interface UrlInstallPlan {
  /**
   * Already rewritten to logical paths; the URLs remain only in files.
   */
  manifest: EmotionTemplateManifest
  /**
   * One entry per downloaded file, in the order in which the manifest first uses it. Sizes are
   * added after the download.
   */
  files: Array<{ path: string; url: string }>
}

export interface DownloadProgress {
  /**
   * Counts files that have been downloaded and checked, not those in progress.
   */
  completedFiles: number
  totalFiles: number
}

export type ProgressCallback = (progress: DownloadProgress) => void

/**
 * Returns the extension in lower case with its dot, ready to append to a local name, and raises
 * when it is not a supported image type.
 */
export function getImageUrlExtension(url: string): string {
  const ext = getUrlPathExtension(url)
  if (!IMAGE_EXTENSIONS.has(ext)) throw new Error(`Unsupported emotion template image URL: ${url}`)
  return ext
}

/**
 * Works without touching disk or network. The themes are walked in a fixed order and names come
 * from positions, so the same request gives the same plan, which lets a stored revision be
 * compared with a new request.
 */
export function createUrlInstallPlan(request: EmotionTemplateUrlInstallDescriptor): UrlInstallPlan {
  const files: UrlInstallPlan['files'] = []
  const named = new Map<string, string>()
  // Gives each pair of kind and URL one path and returns that path on later uses. The name is
  // built only on first use, so its position there decides the number. The map covers both themes:
  // an image that dark shares with light keeps its "light/..." path and is downloaded once.
  const place = (url: string, kind: 'image' | 'lottie', name: () => string): string => {
    const key = `${kind}:${url}`
    const known = named.get(key)
    if (known) return known
    const path = name()
    named.set(key, path)
    files.push({ path, url })
    return path
  }
  const planTheme = (theme: EmotionThemeAssets, t: 'light' | 'dark'): EmotionThemeAssets => {
    // With an index the result is a numbered frame, without one a fixed name. For index 0 under
    // "xs" and a URL ending in "xs.PNG?v=1" the path is "light/xs/frame_001.png".
    const image = (base: string) => (url: string, i?: number) =>
      place(url, 'image', () => `${t}/${base}${i === undefined ? '' : `/frame_${formatResourceIndex(i)}`}${getImageUrlExtension(url)}`)
    const out: EmotionThemeAssets = {
      xs: { frames: theme.xs.frames.map((u, i) => image('xs')(u, i)) },
      sm: {
        selected: theme.sm.selected.map((u, i) => image('sm/selected')(u, i)),
        unselected: theme.sm.unselected.map((u, i) => image('sm/unselected')(u, i)),
      },
      lg: { snapshots: theme.lg.snapshots.map((u, i) => image('lg/snapshots')(u, i)) },
    }
    if (theme.sm.emptySelected !== undefined) out.sm.emptySelected = image('sm/empty-selected')(theme.sm.emptySelected)
    if (theme.sm.emptyUnselected !== undefined) out.sm.emptyUnselected = image('sm/empty-unselected')(theme.sm.emptyUnselected)
    if (theme.lg.empty !== undefined) out.lg.empty = image('lg/empty')(theme.lg.empty)
    // The name ends in .json whatever the URL ends in, because validation of the install record
    // demands a .json path.
    if (theme.lg.lottie !== undefined) out.lg.lottie = place(theme.lg.lottie, 'lottie', () => `${t}/lg/lottie.json`)
    return out
  }
  const m = request.manifest
  const manifest: EmotionTemplateManifest = {
    schemaVersion: m.schemaVersion,
    templateId: m.templateId,
    revision: m.revision,
    copies: m.copies.map((c) => ({ ...c })),
    light: planTheme(m.light, 'light'),
  }
  if (m.dark) manifest.dark = planTheme(m.dark, 'dark')
  // Checked again because a URL used both as an image and as an animation makes two files, so a
  // plan can hold more files than the request has distinct URLs.
  if (files.length > EMOTION_TEMPLATE_MAX_FILES) throw new Error(`Emotion template has more than ${EMOTION_TEMPLATE_MAX_FILES} files`)
  return { manifest, files }
}

/**
 * Returns undefined only when nothing exists at the path, which tells the caller to download.
 * Anything found there must match the plan and pass the file check; otherwise this raises and
 * leaves the directory as it is.
 */
export async function tryReuseUrlRevision(revisionPath: string, plan: UrlInstallPlan): Promise<InstalledPackage | undefined> {
  const info = await getFileInfo(revisionPath)
  if (!info) return undefined
  if (info.type !== 'directory') throw new Error('Emotion template revision path is not a directory')
  const descriptor = await readDescriptor(revisionPath)
  // A revision name stands for one set of sources. Different URLs under the same name are an
  // error, not an update, so changed content needs a new revision.
  if (getStoredUrlInstallIdentity(descriptor) !== getUrlInstallPlanIdentity(plan)) {
    throw new Error('Emotion template revision already exists with different source URLs')
  }
  await validatePackageFiles(revisionPath, descriptor)
  return createInstalledPackage(revisionPath, descriptor, info.mtime)
}

/**
 * Downloads the plan's files several at a time and returns their records in plan order. It does
 * not clean up after an error; the caller removes the staging directory.
 */
export async function downloadUrlPlanFiles(stagingPath: string, plan: UrlInstallPlan, onProgress?: ProgressCallback): Promise<EmotionTemplateFileRecord[]> {
  const totalFiles = plan.files.length
  // One slot per planned file, filled by index, because downloads may finish in any order.
  const records: Array<EmotionTemplateFileRecord | undefined> = new Array(totalFiles).fill(undefined)
  let completedFiles = 0
  let totalSize = 0
  // Reports zero progress first, so a listener knows the total before any file is done.
  onProgress?.({ completedFiles, totalFiles })
  await runWithConcurrency(plan.files, MAX_CONCURRENT_DOWNLOADS, async (file, index) => {
    const target = `${stagingPath}/${file.path}`
    const parent = getParentPath(target)
    if (parent) await ensureDirectory(parent)
    // The byte limit is the smaller of the per-file limit and what remains of the total. With 48
    // MiB already finished, the next file may take 2 MiB at most.
    await FileDownload.download({
      url: file.url,
      fileUri: await getAbsoluteUri(target),
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      readTimeoutMs: DOWNLOAD_READ_TIMEOUT_MS,
      followRedirects: false,
      maxBytes: Math.min(EMOTION_TEMPLATE_MAX_FILE_SIZE, EMOTION_TEMPLATE_MAX_TOTAL_SIZE - totalSize),
    })
    // The size is read from the stored file, not taken from the download's reply, and this value
    // goes into the record. A file of zero bytes is refused as well.
    const info = await getFileInfo(target)
    if (!info || info.type !== 'file' || info.size <= 0 || info.size > EMOTION_TEMPLATE_MAX_FILE_SIZE) {
      throw new Error(`Downloaded emotion template file is too large: ${file.path}`)
    }
    totalSize += info.size
    // Needed as well as maxBytes, because totalSize counts only finished files: downloads running
    // side by side are each given a limit that leaves the others out.
    if (totalSize > EMOTION_TEMPLATE_MAX_TOTAL_SIZE) {
      throw new Error(`Downloaded emotion template size ${totalSize} exceeds the ${EMOTION_TEMPLATE_MAX_TOTAL_SIZE}-byte total limit`)
    }
    records[index] = { path: file.path, url: file.url, size: info.size }
    completedFiles += 1
    onProgress?.({ completedFiles, totalFiles })
  })
  // An empty slot means that a file was never completed, and raises instead of giving a record
  // with a gap.
  return records.map((record, index) => {
    if (!record) throw new Error(`Emotion template download did not finish for file ${index}`)
    return record
  })
}

/**
 * Called once the wanted revision is in place. An error here is logged and not raised, since a
 * leftover old revision does not make the install fail. Plain files in the directory are left
 * alone.
 */
async function cleanupOldRevisions(environment: string, templateId: number, keep: string): Promise<void> {
  const root = getTemplateRoot(environment, templateId)
  try {
    for (const entry of await listDirectory(root)) {
      if (entry.type === 'directory' && entry.name !== keep) await removeEntry(`${root}/${entry.name}`, 'directory')
    }
  } catch (error) {
    console.warn('[EmotionTemplateInstaller] Old revision cleanup failed:', error)
  }
}

/**
 * Expects to run under the filesystem lock, which the exported wrapper takes. Everything up to the
 * rename happens outside the final path, so a failure before it leaves the installed revisions as
 * they were.
 */
async function performInstallEmotionTemplateFromUrls(
  environment: string,
  request: EmotionTemplateUrlInstallDescriptor,
  onProgress?: ProgressCallback,
): Promise<InstalledPackage> {
  // Stays undefined until a staging path has been chosen, so the final block removes nothing when
  // the install fails early or reuses a revision.
  let stagingPath: string | undefined
  let promoted = false
  try {
    if (!isAndroidNative()) throw new Error('Remote emotion templates are supported only on Android')
    // Comes before the first directory is created, so an unsupported environment name leaves
    // nothing on disk.
    assertEnvironment(environment)
    const valid = validateEmotionTemplateUrlInstallDescriptor(request)
    const plan = createUrlInstallPlan(valid)
    const { templateId, revision } = plan.manifest
    if (templateId === BUILTIN_EMOTION_TEMPLATE_ID) throw new Error('Remote templates cannot replace the builtin template')
    await ensureDirectory(getStagingRoot(environment))
    // Creates the parent of the revision directory, which the later rename moves into.
    await ensureDirectory(getTemplateRoot(environment, templateId))
    const revisionPath = getRevisionRoot(environment, templateId, revision)
    const reused = await tryReuseUrlRevision(revisionPath, plan)
    if (reused) {
      // Older revisions are removed here too, so a reuse ends in the same state on disk as a new
      // install.
      await cleanupOldRevisions(environment, templateId, revision)
      return reused
    }
    const staging = createStagingPath(environment, templateId, revision)
    stagingPath = staging
    // Registered before the directory is created, so the staging clean-up skips it from the moment
    // it exists.
    activeStagingPaths.add(staging)
    await ensureDirectory(staging)
    const files = await downloadUrlPlanFiles(staging, plan, onProgress)
    // The downloaded records go through the same rules as a stored record, so a plan that could
    // not be read back later fails now, before the rename.
    const descriptor = validateEmotionTemplateInstallDescriptor({ manifest: plan.manifest, files })
    await validatePackageFiles(staging, descriptor)
    // Written only after the files have been checked and before the rename, so the directory
    // arrives at its final path with its manifest.
    await writeInternalManifest(staging, descriptor)
    await Filesystem.rename({ from: staging, to: revisionPath, directory: 'DATA', toDirectory: 'DATA' })
    // Set directly after the rename, because the staging path no longer exists from here on. If a
    // later step fails, the complete revision stays and the next identical request can reuse it.
    promoted = true
    const pkg = await createInstalledPackage(revisionPath, descriptor, Date.now())
    await cleanupOldRevisions(environment, templateId, revision)
    console.info('[EmotionTemplateInstaller] URL template installed:', templateId, revision)
    return pkg
  } catch (error) {
    console.error('[EmotionTemplateInstaller] URL template install failed:', error)
    throw error
  } finally {
    if (stagingPath) {
      // The entry leaves the active set only after the removal, so the path stays marked as in use
      // while it is being deleted.
      if (!promoted) await removeEntry(stagingPath, 'directory')
      activeStagingPaths.delete(stagingPath)
    }
  }
}

/**
 * The lock covers the whole install, downloads included, so another install or a bootstrap waits
 * until this one has finished or failed.
 */
export function installEmotionTemplateFromUrls(
  environment: string,
  request: EmotionTemplateUrlInstallDescriptor,
  onProgress?: ProgressCallback,
): Promise<InstalledPackage> {
  return runWithFilesystemOperationLock(() => performInstallEmotionTemplateFromUrls(environment, request, onProgress))
}

/**
 * Removes what interrupted installs left behind. Paths in activeStagingPaths are skipped. Unlike
 * the clean-up of old revisions, a failed listing is raised and stops the bootstrap.
 */
async function cleanupStagingRoot(environment: string): Promise<void> {
  const root = getStagingRoot(environment)
  await ensureDirectory(root)
  let entries: DirectoryEntry[]
  try {
    entries = await listDirectory(root)
  } catch (error) {
    console.error('[EmotionTemplateInstaller] Staging cleanup failed:', error)
    throw error
  }
  for (const entry of entries) {
    const path = `${root}/${entry.name}`
    if (!activeStagingPaths.has(path)) await removeEntry(path, entry.type)
  }
}

/**
 * Reduces one template directory to a single usable revision and returns it, or removes the whole
 * directory when none is valid. The caller must already have checked that the name is a template
 * directory name, since it is converted to a number here.
 */
async function bootstrapTemplateDirectory(environment: string, entry: DirectoryEntry): Promise<InstalledPackage | undefined> {
  const templateId = Number(entry.name)
  const root = getTemplateRoot(environment, templateId)
  const entries = await listDirectory(root)
  // Newest modification time first; equal times keep the order of the listing. With times a = 1, b
  // = 3 and c = 2 the candidates are tried as b, c, a.
  const revisions = entries
    .map((e, order) => ({ e, order }))
    .filter(({ e }) => e.type === 'directory' && isRevisionDirectoryName(e.name))
    .sort((a, b) => b.e.mtime - a.e.mtime || a.order - b.order)
  let found: InstalledPackage | undefined
  for (const { e } of revisions) {
    const path = `${root}/${e.name}`
    // Once a valid revision is found, the older ones are removed without being read.
    if (found) {
      await removeEntry(path, 'directory')
      continue
    }
    try {
      found = await loadRevisionCandidate(path, templateId, e.name, e.mtime)
    } catch (error) {
      console.warn('[EmotionTemplateInstaller] Ignoring invalid installed revision:', path, error)
      // An invalid revision is deleted and the loop goes on, so a damaged newest revision falls
      // back to the next older one.
      await removeEntry(path, 'directory')
    }
  }
  // Directories whose names cannot be revisions were filtered out above and are removed here.
  // Plain files stay, unless the whole template directory goes.
  for (const e of entries) {
    if (e.type === 'directory' && !isRevisionDirectoryName(e.name)) await removeEntry(`${root}/${e.name}`, 'directory')
  }
  if (!found) await removeEntry(root, 'directory')
  return found
}

/**
 * Outside Android this returns an empty list and touches nothing. A failure that is not handled
 * per revision is logged and raised, so the caller gets no partial list.
 */
async function performBootstrapInstalledEmotionTemplates(environment: string): Promise<InstalledPackage[]> {
  if (!isAndroidNative()) return []
  try {
    const envRoot = getEnvironmentRoot(environment)
    await ensureDirectory(envRoot)
    await cleanupStagingRoot(environment)
    const packages: InstalledPackage[] = []
    for (const entry of await listDirectory(envRoot)) {
      // The staging directory sits beside the template directories and has been dealt with above.
      // Plain files at this level are ignored, not deleted.
      if (entry.name === EMOTION_TEMPLATE_STAGING_DIRECTORY || entry.type !== 'directory') continue
      const path = `${envRoot}/${entry.name}`
      if (!isTemplateDirectoryName(entry.name)) {
        console.warn('[EmotionTemplateInstaller] Removing unknown template directory:', entry.name)
        await removeEntry(path, 'directory')
      } else if (Number(entry.name) === BUILTIN_EMOTION_TEMPLATE_ID) {
        console.warn('[EmotionTemplateInstaller] Removing remote builtin override directory')
        await removeEntry(path, 'directory')
      } else {
        const pkg = await bootstrapTemplateDirectory(environment, entry)
        // A template without a valid revision gives undefined and is missing from the result; its
        // directory has been removed by then.
        if (pkg) packages.push(pkg)
      }
    }
    console.info('[EmotionTemplateInstaller] Bootstrap complete:', environment, packages.length)
    return packages
  } catch (error) {
    console.error('[EmotionTemplateInstaller] Bootstrap failed:', error)
    throw error
  }
}

/**
 * Shares the lock with installs, so stored revisions are not scanned or removed while an install
 * is moving one into place.
 */
export function bootstrapInstalledEmotionTemplates(environment: string): Promise<InstalledPackage[]> {
  return runWithFilesystemOperationLock(() => performBootstrapInstalledEmotionTemplates(environment))
}
