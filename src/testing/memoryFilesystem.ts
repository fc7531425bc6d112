/*
 * Keeps files and directories in one flat map from slash-separated path to entry, and answers the
 * scripted Filesystem and FileDownload plugin calls from it. The returned object works on the same
 * map, so text seeded through writeText is what a plugin readFile gives back, and what a plugin
 * call writes shows up in list and readText. A download runs as a real HTTP GET against a mapped
 * base, and its body is stored under the path taken from the request's file URI. Paths lose their
 * outer slashes before lookup, so "/a/b/" and "a/b" name the same entry.
 */
import http from 'node:http'
import type { FakeShell } from '@/platform/scriptedShell'
import type { ShellPlatform } from '@/platform/shellHost'
import type { FileDownloadRequest } from '@/platform/plugins/fileDownload'
import { installFakeShell } from './fakeShell'

/**
 * An in-memory stand-in for the shell's file service and download service.
 * `platform` is the "Android" switch: on "web" the plugins are not scripted
 * and answer their browser fallbacks. Downloads go over loopback HTTP: the
 * host of a download URL is looked up in `hosts` (https host to http base).
 */
export interface MemoryEntry {
  type: 'file' | 'directory'
  /**
   * Directories carry an empty array here, so stat and readdir report size 0 for them.
   */
  data: Uint8Array
  mtime: number
}

export interface MemoryFilesystem {
  shell: FakeShell
  /**
   * The live map, not a copy: changes made here are seen by the next plugin call.
   */
  entries: Map<string, MemoryEntry>
  /** Paths below `prefix` (files and directories), sorted. */
  list(prefix: string): string[]
  writeText(path: string, text: string): void
  mkdir(path: string): void
  readText(path: string): string
  /** Every URL the download service was asked for, in call order. */
  downloads: string[]
}

const URI_ROOT = 'file:///data/user/0/keepsake/files/'

export function installMemoryFilesystem(options: { platform?: ShellPlatform; hosts?: Record<string, string> } = {}): MemoryFilesystem {
  const platform = options.platform ?? 'android'
  const shell = installFakeShell(platform)
  const entries = new Map<string, MemoryEntry>()
  let clock = 1_000_000
  // Each new or rewritten entry moves this counter on by 1000, so the first gets 1_001_000 and a
  // later write has a larger mtime, whatever the real or faked system clock says.
  const now = () => (clock += 1000)
  const missing = (path: string) => new Error(`File does not exist: ${path}`)
  const norm = (p: string) => p.replace(/^\/+|\/+$/g, '')
  // Creates the directories above a path, leaving out its last part: for "a/b/c.txt" the loop
  // visits "a" and then "a/b". A file in the place of a parent is an error.
  const ensureParents = (path: string) => {
    const parts = path.split('/')
    for (let i = 1; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/')
      const e = entries.get(dir)
      if (e && e.type !== 'directory') throw new Error(`Not a directory: ${dir}`)
      if (!e) entries.set(dir, { type: 'directory', data: new Uint8Array(), mtime: now() })
    }
  }
  const mkdir = (path: string) => {
    const p = norm(path)
    const e = entries.get(p)
    if (e && e.type === 'file') throw new Error(`A file exists at ${p}`)
    ensureParents(p)
    // An existing directory is left as it is, with its old mtime, so repeated calls do no harm.
    if (!e) entries.set(p, { type: 'directory', data: new Uint8Array(), mtime: now() })
  }
  const writeBytes = (path: string, data: Uint8Array) => {
    const p = norm(path)
    ensureParents(p)
    entries.set(p, { type: 'file', data, mtime: now() })
  }
  // The path itself plus everything under it. The added slash keeps "ab" out of the results for
  // "a", and the spread makes a fixed array, so callers may delete or add entries while looping
  // over it.
  const below = (p: string) => [...entries.keys()].filter((k) => k === p || k.startsWith(p + '/'))
  // Strips the root that stat, readdir, copy and getUri put in front, so a URI handed out by them
  // leads back to its entry. Other strings are taken as plain paths.
  const fromUri = (uri: string) => norm(uri.startsWith(URI_ROOT) ? uri.slice(URI_ROOT.length) : uri)
  const fs: MemoryFilesystem = {
    shell,
    entries,
    downloads: [],
    list: (prefix) => below(norm(prefix)).filter((k) => k !== norm(prefix)).sort(),
    writeText: (path, text) => writeBytes(path, new TextEncoder().encode(text)),
    mkdir,
    readText: (path) => {
      const e = entries.get(norm(path))
      if (!e || e.type !== 'file') throw missing(path)
      return new TextDecoder().decode(e.data)
    },
  }
  // Elsewhere the returned methods still work on the map, but no plugin handler is registered.
  if (platform !== 'android') return fs

  type P = { path: string }
  shell
    .on('Filesystem', 'stat', (o) => {
      const p = norm((o as P).path)
      const e = entries.get(p)
      if (!e) throw missing(p)
      return { type: e.type, size: e.data.length, mtime: e.mtime, uri: URI_ROOT + p }
    })
    .on('Filesystem', 'mkdir', (o) => mkdir((o as P).path))
    .on('Filesystem', 'rmdir', (o) => {
      const p = norm((o as P).path)
      if (entries.get(p)?.type !== 'directory') throw missing(p)
      for (const k of below(p)) entries.delete(k)
    })
    .on('Filesystem', 'deleteFile', (o) => {
      const p = norm((o as P).path)
      if (entries.get(p)?.type !== 'file') throw missing(p)
      entries.delete(p)
    })
    .on('Filesystem', 'readdir', (o) => {
      const p = norm((o as P).path)
      if (entries.get(p)?.type !== 'directory') throw missing(p)
      // Direct children only: for "a", the key "a/b.jpg" is listed, while "a/b/c.jpg" is not,
      // because its remainder "b/c.jpg" still holds a slash.
      const files = [...entries.entries()]
        .filter(([k]) => k.startsWith(p + '/') && !k.slice(p.length + 1).includes('/'))
        .map(([k, e]) => ({ name: k.slice(p.length + 1), type: e.type, size: e.data.length, mtime: e.mtime, uri: URI_ROOT + k }))
      return { files }
    })
    .on('Filesystem', 'readFile', (o) => ({ data: fs.readText((o as P).path) }))
    .on('Filesystem', 'writeFile', (o) => fs.writeText((o as P).path, (o as { data: string }).data))
    .on('Filesystem', 'rename', (o) => {
      const { from, to } = o as { from: string; to: string }
      const f = norm(from)
      const t = norm(to)
      // Both checks come before any change, so a refused rename leaves the map untouched.
      if (!entries.has(f)) throw missing(f)
      if (entries.has(t)) throw new Error(`Destination exists: ${t}`)
      ensureParents(t)
      // Renaming "a" to "b" turns "a/x.jpg" into "b/x.jpg". The entry objects move as they are and
      // keep their mtime.
      for (const k of below(f)) {
        entries.set(t + k.slice(f.length), entries.get(k)!)
        entries.delete(k)
      }
    })
    .on('Filesystem', 'copy', (o) => {
      const { from, to } = o as { from: string; to: string }
      const e = entries.get(norm(from))
      if (!e || e.type !== 'file') throw missing(from)
      // The copy shares its byte array with the source but gets its own mtime. Later writes
      // replace an entry instead of altering its bytes, so the two stay independent.
      writeBytes(to, e.data)
      return { uri: URI_ROOT + norm(to) }
    })
    .on('Filesystem', 'getUri', (o) => ({ uri: URI_ROOT + norm((o as P).path) }))
    .on('FileDownload', 'download', async (o) => {
      const request = o as FileDownloadRequest
      // Recorded before the request goes out, so failed downloads are listed too.
      fs.downloads.push(request.url)
      const body = await fetchOverLoopback(request, options.hosts ?? {})
      // Reached once the whole body has arrived; a failed fetch leaves any earlier file in place.
      writeBytes(fromUri(request.fileUri), body)
      return { size: body.length }
    })
  return fs
}

/** GETs the URL from the mapped loopback base; fails past `maxBytes` without keeping the body. */
function fetchOverLoopback(request: FileDownloadRequest, hosts: Record<string, string>): Promise<Uint8Array> {
  const url = new URL(request.url)
  // The key includes a non-default port, so such a URL needs "name:port" in the map.
  const base = hosts[url.host]
  if (!base) return Promise.reject(new Error(`No route to ${url.host}`))
  const target = new URL(url.pathname + url.search, base)
  return new Promise((resolve, reject) => {
    const req = http.get(target, { timeout: request.readTimeoutMs }, (res) => {
      if (res.statusCode !== 200) {
        // The unread body has to be drained, or the response would hold on to its connection.
        res.resume()
        reject(new Error(`HTTP ${res.statusCode} for ${request.url}`))
        return
      }
      // A missing header gives NaN, which skips this early check and leaves the limit to the
      // running count below. A length equal to maxBytes is accepted.
      const declared = Number(res.headers['content-length'])
      if (Number.isFinite(declared) && declared > request.maxBytes) {
        res.destroy()
        reject(new Error(`Response of ${request.url} exceeds ${request.maxBytes} bytes`))
        return
      }
      const chunks: Buffer[] = []
      let size = 0
      res.on('data', (chunk: Buffer) => {
        // Counted before the chunk is kept, so the stored bytes stay within the limit even when
        // the header was absent.
        size += chunk.length
        if (size > request.maxBytes) {
          res.destroy()
          reject(new Error(`Response of ${request.url} exceeds ${request.maxBytes} bytes`))
          return
        }
        chunks.push(chunk)
      })
      res.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))))
      res.on('error', reject)
      // A connection lost in mid-body brings no "end" event, so the promise has to be rejected
      // here.
      res.on('aborted', () => reject(new Error(`Connection closed while downloading ${request.url}`)))
    })
    req.on('error', reject)
    // Node merely reports the idle socket; destroying the request is what makes the promise fail.
    req.on('timeout', () => req.destroy(new Error(`Read time-out for ${request.url}`)))
  })
}
