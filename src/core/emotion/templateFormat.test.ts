/*
 * Exercises the two descriptor validators and the URL and path readers of templateFormat. Small
 * builders make a valid manifest, either with HTTPS URLs (the install request) or with logical
 * paths plus matching file records (the stored record), and each failing case spoils one such
 * value and names the message it must give. Builders return fresh objects, so a case may mutate
 * its own without touching the next. Where a value breaks several rules, the expected message also
 * fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import {
  collectEmotionTemplateManifestResources,
  EMOTION_TEMPLATE_MAX_FILE_SIZE,
  EMOTION_TEMPLATE_MAX_FILES,
  MAX_URL_LENGTH,
  readHttpsUrl,
  readLogicalPath,
  validateEmotionTemplateInstallDescriptor,
  validateEmotionTemplateUrlInstallDescriptor,
} from './templateFormat'

const U = (name: string) => `https://cdn.example.com/t/${name}`
/**
 * The count n sets the length of frames, selected and unselected alike, so the selected/unselected
 * length rule holds by default. With n = 2 a theme has 2 + 2 + 2 images and one snapshot, seven
 * distinct resources.
 */
const theme = (res: (n: string) => string, n = 2) => ({
  xs: { frames: Array.from({ length: n }, (_, i) => res(`xs${i}.png`)) },
  sm: { selected: Array.from({ length: n }, (_, i) => res(`s${i}.png`)), unselected: Array.from({ length: n }, (_, i) => res(`u${i}.png`)) },
  lg: { snapshots: [res('lg.webp')] },
})
/**
 * The spaces around the title are deliberate: the normalising test expects them to be trimmed.
 * There is no dark key, so that test can also check that none is added.
 */
const manifest = (over: Record<string, unknown> = {}, res = U) => ({
  schemaVersion: 1,
  templateId: 5,
  revision: '7',
  copies: [{ title: ' 平静 ', desc: '安稳' }],
  light: theme(res),
  ...over,
})
/**
 * Stands in for U where a stored manifest is needed: resources there are paths inside the package,
 * not URLs.
 */
const P = (name: string) => `light/${name}`
/**
 * The file records are derived from the manifest's own resources, one each, so the record is
 * consistent until a case changes it. Sizes of 10 bytes stay far below both size limits.
 */
const stored = (over: Record<string, unknown> = {}) => {
  const m = manifest({}, P)
  const files = collectEmotionTemplateManifestResources(m as never).map((path) => ({ path, url: U(path), size: 10 }))
  return { manifest: m, files, ...over }
}
/**
 * Patches a fresh light theme before it is wrapped, and returns a whole request, so a row needs to
 * state only what it breaks.
 */
const withLight = (patch: (t: ReturnType<typeof theme>) => void) => {
  const light = theme(U)
  patch(light)
  return { manifest: manifest({ light }) }
}

describe('install request validation', () => {
  // Most rows sit just past a limit. A revision of 65 letters breaks only the length rule, and 101
  // snapshots exceed the limit of 100. In the last row the frames list holds 400 items, which is
  // still allowed for one list, but with two selected, two unselected and one snapshot the
  // manifest reaches 405 distinct files.
  it.each<[string, unknown, string]>([
    ['not an object', 3, 'descriptor must be an object'],
    ['manifest missing', {}, 'manifest must be an object'],
    ['schema', { manifest: manifest({ schemaVersion: 2 }) }, 'schemaVersion must be 1'],
    ['blank revision', { manifest: manifest({ revision: '  ' }) }, 'manifest.revision must be a non-empty string'],
    ['65-char revision', { manifest: manifest({ revision: 'a'.repeat(65) }) }, 'manifest.revision must be path-safe'],
    ['dot revision', { manifest: manifest({ revision: '.v1' }) }, 'manifest.revision must be path-safe'],
    ['hyphen revision', { manifest: manifest({ revision: '-v1' }) }, 'manifest.revision must be path-safe'],
    ['id', { manifest: manifest({ templateId: 0 }) }, 'manifest.templateId must be a positive safe integer'],
    ['no copies', { manifest: manifest({ copies: [] }) }, `copies must contain 1-${EMOTION_TEMPLATE_MAX_FILES} items`],
    ['copy not object', { manifest: manifest({ copies: ['x'] }) }, 'copies[0] must be an object'],
    ['copy title', { manifest: manifest({ copies: [{ title: '', desc: 'd' }] }) }, 'copies[0].title must be a non-empty string'],
    ['copy desc', { manifest: manifest({ copies: [{ title: 't' }] }) }, 'copies[0].desc must be a non-empty string'],
    ['dark null', { manifest: manifest({ dark: null }) }, 'manifest.dark must be an object'],
    ['no sm', withLight((t) => delete (t as Partial<typeof t>).sm), 'manifest.light.sm must be an object'],
    ['lengths', withLight((t) => t.sm.unselected.pop()), 'manifest.light.sm selected/unselected lengths must match'],
    ['empty frames', withLight((t) => (t.xs.frames = [])), `manifest.light.xs.frames must contain 1-${EMOTION_TEMPLATE_MAX_FILES} items`],
    ['101 snapshots', withLight((t) => (t.lg.snapshots = Array(101).fill(U('a.png')))), 'manifest.light.lg.snapshots must contain 1-100 items'],
    ['null empty image', withLight((t) => ((t.lg as Record<string, unknown>).empty = null)), 'manifest.light.lg.empty must be a non-empty string'],
    ['http', withLight((t) => (t.xs.frames[1] = 'http://cdn.example.com/a.png')), 'manifest.light.xs.frames[1] must be an HTTPS URL without credentials or hash'],
    ['user', withLight((t) => (t.xs.frames[0] = 'https://me@cdn.example.com/a.png')), 'manifest.light.xs.frames[0] must be an HTTPS URL without credentials or hash'],
    ['hash', withLight((t) => (t.xs.frames[0] = 'https://cdn.example.com/a.png#x')), 'manifest.light.xs.frames[0] must be an HTTPS URL without credentials or hash'],
    ['relative', withLight((t) => (t.xs.frames[0] = '/a.png')), 'manifest.light.xs.frames[0] must be an HTTPS URL'],
    ['long url', withLight((t) => (t.xs.frames[0] = U('a'.repeat(MAX_URL_LENGTH)) + '.png')), 'manifest.light.xs.frames[0] is too long'],
    ['gif', withLight((t) => (t.lg.snapshots = [U('a.gif')])), `unsupported image resource: ${U('a.gif')}`],
    [
      'too many files',
      withLight((t) => (t.xs.frames = Array.from({ length: EMOTION_TEMPLATE_MAX_FILES }, (_, i) => U(`f${i}.png`)))),
      `manifest has more than ${EMOTION_TEMPLATE_MAX_FILES} files`,
    ],
  ])('%s', (_name, value, message) => {
    // Given a string, toThrow only looks for it inside the message. The text "must be an HTTPS
    // URL" is also the start of the longer message about credentials or hash, so this line alone
    // could not tell the two apart.
    expect(() => validateEmotionTemplateUrlInstallDescriptor(value)).toThrow(message)
    try {
      validateEmotionTemplateUrlInstallDescriptor(value)
    } catch (error) {
      // Compares the whole message, which separates messages that begin alike.
      expect((error as Error).message).toBe(message)
    }
  })

  // Covers what a valid request is turned into, not only that it is accepted: unknown keys are
  // dropped and absent ones stay absent.
  it('normalises: trimmed revision and copies, no dark key, shared URLs counted once, any animation extension', () => {
    const light = theme(U, 10)
    // Ten entries with one URL keep the list as long as unselected, yet must count as a single
    // resource.
    light.sm.selected = Array(10).fill(U('one.png'))
    ;(light.lg as Record<string, unknown>).lottie = U('anim.bin')
    // The animation ends in .bin and still passes, because the extension rule for animations is
    // not applied to requests.
    const { manifest: m } = validateEmotionTemplateUrlInstallDescriptor({ manifest: manifest({ revision: ' v1 ', light, extra: 1 }) })
    expect(m.revision).toBe('v1')
    expect(m.copies[0].title).toBe('平静')
    expect('dark' in m).toBe(false)
    expect('extra' in m).toBe(false)
    expect(collectEmotionTemplateManifestResources(m).filter((r) => r === U('one.png'))).toHaveLength(1)
    // The returned text is the parsed URL's own form: scheme and host in lower case and "a/../"
    // resolved away.
    expect(readHttpsUrl('HTTPS://CDN.example.com/a/../b.png', 'x')).toBe('https://cdn.example.com/b.png')
    // Exactly 64 characters is the longest revision accepted; the table above has 65 refused.
    expect(() => validateEmotionTemplateUrlInstallDescriptor({ manifest: manifest({ revision: 'a'.repeat(64) }) })).not.toThrow()
  })
})

describe('logical paths', () => {
  // A null message means the path is accepted. The name manifest.json is refused only at the top
  // of the package, so light/manifest.json passes.
  it.each<[string, string | null]>([
    ['light/xs/frame_001.png', null],
    ['light/manifest.json', null],
    ['light//a.png', 'p contains an unsafe path segment'],
    ['light/.hidden.png', 'p contains an unsafe path segment'],
    ['light/../a.png', 'p contains an unsafe path segment'],
    ['/light/a.png', 'p must be a safe relative path'],
    ['light/a.png?x', 'p must be a safe relative path'],
    ['c:/a.png', 'p must be a safe relative path'],
    ['a\\b.png', 'p must be a safe relative path'],
    ['manifest.json', 'p uses a reserved path'],
    ['  ', 'p must be a non-empty string'],
  ])('%s', (path, message) => {
    // The accepted paths are padded with a space on both sides, so the result also shows that the
    // reader trims.
    if (message === null) expect(readLogicalPath(` ${path} `, 'p')).toBe(path)
    else expect(() => readLogicalPath(path, 'p')).toThrow(message)
  })
})

describe('stored install record', () => {
  // Each row holds a function rather than a value, so its mutations are applied to a record built
  // for that row alone.
  it.each<[string, () => unknown, string]>([
    ['one file too many', () => {
      const s = stored()
      // Eight records against seven resources: the extra file is valid by itself, and only the
      // comparison of counts catches it.
      s.files.push({ path: 'light/extra.png', url: U('x.png'), size: 1 })
      return s
    }, 'manifest resources and downloaded files do not match'],
    ['a foreign file in place of one', () => {
      const s = stored()
      // The counts are still equal here, so the mismatch can be found only by looking up each
      // resource among the paths.
      s.files[0] = { path: 'light/other.png', url: U('x.png'), size: 1 }
      return s
    }, 'missing downloaded resource light/xs0.png'],
    ['duplicate', () => {
      const s = stored()
      // Repeating a record also leaves a resource without a file, but duplicates are found while
      // the files are read, before the two lists are compared.
      s.files[1] = { ...s.files[0] }
      return s
    }, 'duplicate file path light/xs0.png'],
    ['size before path', () => {
      const s = stored()
      // Path, URL and size are all bad; the expected message shows that size is checked first.
      s.files[0] = { path: '../x', url: 'nope', size: EMOTION_TEMPLATE_MAX_FILE_SIZE + 1 }
      return s
    }, 'files[0] exceeds the per-file size limit'],
    ['zero size', () => {
      const s = stored()
      s.files[0].size = 0
      return s
    }, 'files[0].size must be a positive safe integer'],
    ['no files', () => stored({ files: [] }), `files must contain 1-${EMOTION_TEMPLATE_MAX_FILES} items`],
    ['total', () => {
      const s = stored()
      for (const f of s.files) f.size = EMOTION_TEMPLATE_MAX_FILE_SIZE
      const m = s.manifest as ReturnType<typeof manifest>
      // The seven default files at 5 MiB make 35 MiB, which is under the total limit. Ten frames
      // raise the package to 15 files and 75 MiB, while no single file exceeds its own limit.
      m.light.xs.frames = Array.from({ length: 10 }, (_, i) => P(`xs${i}.png`))
      s.files = collectEmotionTemplateManifestResources(m as never).map((path) => ({ path, url: U(path), size: EMOTION_TEMPLATE_MAX_FILE_SIZE }))
      return s
    }, 'total file size exceeds 52428800'],
    ['lottie not json', () => {
      const s = stored()
      const m = s.manifest as ReturnType<typeof manifest>
      ;(m.light.lg as Record<string, unknown>).lottie = P('lottie.bin')
      // The URL ends in .json but the path does not, so the row shows that the path is what
      // counts.
      s.files.push({ path: P('lottie.bin'), url: U('l.json'), size: 3 })
      return s
    }, 'Lottie resource must use a .json path'],
  ])('%s', (_name, build, message) => {
    expect(() => validateEmotionTemplateInstallDescriptor(build())).toThrow(message)
  })

  it('accepts a complete record with a .json animation', () => {
    const s = stored()
    const m = s.manifest as ReturnType<typeof manifest>
    ;(m.light.lg as Record<string, unknown>).lottie = P('lg/lottie.json')
    // The reverse of the refused case: a .json path with a .bin URL is accepted.
    s.files.push({ path: P('lg/lottie.json'), url: U('l.bin'), size: 3 })
    expect(validateEmotionTemplateInstallDescriptor(s).files).toHaveLength(s.files.length)
  })
})
