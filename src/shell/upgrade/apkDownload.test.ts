import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { downloadAndInstallApk, resetApkDownloadState, useApkDownload } from './apkDownload'
import { apkFileNameForUrl, isAllowedApkUrl, readApkIntegrity } from './apkPackage'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toast }))

const URL_OK = 'https://dl.keepsake.test/android/Keepsake-2.1.0.apk'
const SHA = 'a'.repeat(64)
const RULE = { size: 1000, sha256: SHA }
const CACHE_URI = 'file:///cache/updates/Keepsake-2.1.0.apk'

let shell: FakeShell
let files: Map<string, number>
let digest: { size: number; sha256: string }

beforeEach(() => {
  vi.stubEnv('VITE_APK_DOWNLOAD_HOSTS', 'dl.keepsake.test')
  toast.mockReset()
  files = new Map()
  digest = { size: 1000, sha256: SHA }
  shell = installFakeShell('android')
  shell.on('ApkInstaller', 'getCachedApk', () => ({ exists: false }))
  shell.on('ApkInstaller', 'canInstall', () => ({ allowed: true }))
  shell.on('ApkInstaller', 'digest', () => digest)
  shell.on('Filesystem', 'stat', (o) => {
    const size = files.get((o as { path: string }).path)
    if (size === undefined) throw new Error('missing')
    return { type: 'file', size, mtime: 0, uri: CACHE_URI }
  })
  shell.on('Filesystem', 'readdir', () => ({ files: [] }))
  shell.on('Filesystem', 'getUri', (o) => ({ uri: 'file:///cache/' + (o as { path: string }).path }))
  shell.on('Filesystem', 'deleteFile', (o) => void files.delete((o as { path: string }).path))
  shell.on('FileDownload', 'download', () => {
    files.set('updates/Keepsake-2.1.0.apk', 1000)
    return { size: 1000 }
  })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetApkDownloadState()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('update package addresses', () => {
  it.each([
    [URL_OK, true],
    ['http://dl.keepsake.test/a.apk', false],
    ['https://evil.test/a.apk', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedApkUrl(url)).toBe(allowed)
  })

  it('allows only the product\'s own download host when the build names none', () => {
    vi.stubEnv('VITE_APK_DOWNLOAD_HOSTS', '')
    expect(isAllowedApkUrl('https://download.keepsake.app/android/Keepsake-2.1.0.apk')).toBe(true)
    expect(isAllowedApkUrl('http://download.keepsake.app/android/Keepsake-2.1.0.apk')).toBe(false)
    expect(isAllowedApkUrl('https://keepsake.app.evil.test/a.apk')).toBe(false)
    expect(isAllowedApkUrl(URL_OK)).toBe(false)
  })

  it.each([
    ['nothing given: nothing to check', undefined, undefined, {}],
    ['size and digest', 1000, SHA.toUpperCase(), { size: 1000, sha256: SHA }],
    ['size only', 1000, '', { size: 1000 }],
    ['digest only', null, SHA, { sha256: SHA }],
    ['a size that is no whole number', 10.5, SHA, null],
    ['a size of 0', 0, undefined, null],
    ['a digest one digit short', 1000, SHA.slice(1), null],
    ['a size as text', '1000', undefined, null],
  ])('the rule\'s checks, %s', (_name, size, sha, expected) => {
    expect(readApkIntegrity(size, sha)).toEqual(expected)
  })

  it('never takes an unsafe file name from the address', () => {
    expect(apkFileNameForUrl(URL_OK)).toBe('Keepsake-2.1.0.apk')
    for (const url of ['https://dl.keepsake.test/..%2F..%2Fx.apk', 'https://dl.keepsake.test/get?id=1', 'https://dl.keepsake.test/a b.apk']) {
      expect(apkFileNameForUrl(url)).toMatch(/^Keepsake-update-[0-9a-f]{8}\.apk$/)
    }
    expect(apkFileNameForUrl('https://dl.keepsake.test/get?id=1')).not.toBe(apkFileNameForUrl('https://dl.keepsake.test/get?id=2'))
  })
})

describe('download and install', () => {
  it('downloads with progress of its own address only, then installs the checked package', async () => {
    const { downloadPercent } = useApkDownload()
    const seen: number[] = []
    shell.on('FileDownload', 'download', () => {
      shell.fire('FileDownload', 'progress', { type: 'download', url: 'https://other.test/x.apk', bytes: 90, contentLength: 100, lengthComputable: true })
      shell.fire('FileDownload', 'progress', { type: 'download', url: URL_OK, bytes: 1000, contentLength: 1000, lengthComputable: true })
      seen.push(downloadPercent.value)
      files.set('updates/Keepsake-2.1.0.apk', 1000)
      return { size: 1000 }
    })
    await downloadAndInstallApk(URL_OK, RULE)
    expect(seen).toEqual([99])
    expect(downloadPercent.value).toBe(100)
    expect(shell.callsOf('FileDownload', 'download')[0].args[0]).toMatchObject({ url: URL_OK, maxBytes: 1000, progress: true })
    expect(shell.callsOf('ApkInstaller', 'install')[0].args[0]).toEqual({ path: CACHE_URI })
    expect(toast).not.toHaveBeenCalled()
  })

  it('installs a cached package without downloading; a zero-byte file counts as missing', async () => {
    files.set('updates/Keepsake-2.1.0.apk', 1000)
    await downloadAndInstallApk(URL_OK, RULE)
    expect(shell.callsOf('FileDownload', 'download')).toHaveLength(0)
    files.set('updates/Keepsake-2.1.0.apk', 0)
    await downloadAndInstallApk(URL_OK, RULE)
    expect(shell.callsOf('FileDownload', 'download')).toHaveLength(1)
  })

  it.each([
    ['http://dl.keepsake.test/Keepsake.apk', RULE],
    ['https://evil.test/Keepsake.apk', RULE],
    [URL_OK, null],
  ])('refuses %s (rule %o) with the no-link toast', async (url, rule) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await downloadAndInstallApk(url, rule)
    expect(toast).toHaveBeenCalledWith('暂无下载链接，请稍后再试')
    expect(shell.callsOf('FileDownload')).toHaveLength(0)
    expect(shell.callsOf('ApkInstaller', 'install')).toHaveLength(0)
  })

  it('downloads and installs the package of a rule that gives only its address, within the size ceiling and without a checksum', async () => {
    await downloadAndInstallApk(URL_OK, {})
    expect(shell.callsOf('FileDownload', 'download')[0].args[0]).toMatchObject({ url: URL_OK, maxBytes: 512 * 1024 * 1024 })
    expect(shell.callsOf('ApkInstaller', 'digest')).toHaveLength(0)
    expect(shell.callsOf('ApkInstaller', 'install')[0].args[0]).toEqual({ path: CACHE_URI })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['size only, matching', { size: 1000 }, true],
    ['size only, differing', { size: 999 }, false],
    ['digest only, matching', { sha256: SHA }, true],
    ['digest only, differing', { sha256: 'b'.repeat(64) }, false],
  ])('checks what the rule gives: %s', async (_name, integrity, installs) => {
    files.set('updates/Keepsake-2.1.0.apk', 1000)
    expect(await downloadAndInstallApk(URL_OK, integrity)).toBe(installs ? 'installing' : 'failed')
    expect(shell.callsOf('ApkInstaller', 'install')).toHaveLength(installs ? 1 : 0)
  })

  it('removes a package whose size or checksum differs and does not install it', async () => {
    files.set('updates/Keepsake-2.1.0.apk', 1000)
    digest = { size: 1000, sha256: 'b'.repeat(64) }
    await downloadAndInstallApk(URL_OK, RULE)
    expect(shell.callsOf('ApkInstaller', 'install')).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('安装包校验失败，请重新下载')
    expect(files.has('updates/Keepsake-2.1.0.apk')).toBe(false)
  })

  it('opens the permission setting when installing is not allowed and keeps the package', async () => {
    files.set('updates/Keepsake-2.1.0.apk', 1000)
    shell.on('ApkInstaller', 'canInstall', () => ({ allowed: false }))
    const { downloadStatus, hasCachedApk } = useApkDownload()
    await downloadAndInstallApk(URL_OK, RULE)
    expect(shell.callsOf('ApkInstaller', 'openInstallPermissionSettings')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('请允许安装未知应用后重试')
    expect(downloadStatus.value).toBe('idle')
    expect(hasCachedApk.value).toBe(true)
  })

  it('ignores a second press while downloading', async () => {
    let finish: () => void = () => {}
    shell.on('FileDownload', 'download', () => new Promise((r) => (finish = () => (files.set('updates/Keepsake-2.1.0.apk', 1000), r({ size: 1000 })))))
    const first = downloadAndInstallApk(URL_OK, RULE)
    await vi.waitFor(() => expect(shell.callsOf('FileDownload', 'download')).toHaveLength(1))
    await downloadAndInstallApk(URL_OK, RULE)
    finish()
    await first
    expect(shell.callsOf('FileDownload', 'download')).toHaveLength(1)
  })

  it('toasts a failed download', async () => {
    shell.on('FileDownload', 'download', () => Promise.reject(new Error('reset')))
    const { downloadStatus } = useApkDownload()
    await downloadAndInstallApk(URL_OK, RULE)
    expect(toast).toHaveBeenCalledWith('下载失败，请重试')
    expect(downloadStatus.value).toBe('failed')
  })
})
