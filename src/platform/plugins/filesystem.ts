import { Capacitor } from '@capacitor/core'
import { defineShellPlugin } from '../definePlugin'

/** The shell's file service. Paths are relative to the given directory ("DATA": the app's private data). */
export type FilesystemDirectory = 'DATA' | 'CACHE'

export interface FileInfo {
  type: 'file' | 'directory'
  size: number
  /** Modification time, milliseconds since the epoch. */
  mtime: number
  uri?: string
}

export interface DirectoryEntry extends FileInfo {
  name: string
}

interface PathOptions {
  path: string
  directory: FilesystemDirectory
}

export interface FilesystemPlugin {
  stat(options: PathOptions): Promise<FileInfo>
  mkdir(options: PathOptions & { recursive: boolean }): Promise<void>
  rmdir(options: PathOptions & { recursive: boolean }): Promise<void>
  deleteFile(options: PathOptions): Promise<void>
  readdir(options: PathOptions): Promise<{ files: DirectoryEntry[] }>
  readFile(options: PathOptions & { encoding: 'utf8' }): Promise<{ data: unknown }>
  /** With `encoding` "utf8" the data is text; without it, base64. */
  writeFile(options: PathOptions & { data: string; encoding?: 'utf8'; recursive?: boolean }): Promise<void>
  rename(options: { from: string; to: string; directory: FilesystemDirectory; toDirectory: FilesystemDirectory }): Promise<void>
  getUri(options: PathOptions): Promise<{ uri: string }>
  copy(options: { from: string; to: string; directory: FilesystemDirectory; toDirectory: FilesystemDirectory }): Promise<{ uri: string }>
}

const unavailable = () => Promise.reject(new Error('Filesystem is available only in the native shell'))

export const Filesystem = defineShellPlugin<FilesystemPlugin>('Filesystem', () => ({
  stat: unavailable,
  mkdir: unavailable,
  rmdir: unavailable,
  deleteFile: unavailable,
  readdir: unavailable,
  readFile: unavailable,
  writeFile: unavailable,
  rename: unavailable,
  getUri: unavailable,
  copy: unavailable,
}))

/** A URL the web view can load for a local file URI. */
export function toWebViewUrl(fileUri: string): string {
  return Capacitor.convertFileSrc(fileUri)
}
