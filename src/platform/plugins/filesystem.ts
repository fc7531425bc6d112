import { defineShellPlugin } from '../definePlugin'

export type ShellDirectory = 'CACHE' | 'DATA'

export interface FilesystemPlugin {
  mkdir(options: { path: string; directory: ShellDirectory; recursive?: boolean }): Promise<void>
  /** `data` is base64 */
  writeFile(options: { path: string; directory: ShellDirectory; data: string }): Promise<{ uri: string }>
  getUri(options: { path: string; directory: ShellDirectory }): Promise<{ uri: string }>
  readdir(options: { path: string; directory: ShellDirectory }): Promise<{ files: { name: string; mtime: number; type: 'file' | 'directory' }[] }>
  deleteFile(options: { path: string; directory: ShellDirectory }): Promise<void>
}

const unavailable = () => Promise.reject(new Error('Filesystem is not available in the browser'))

/** The shell's file system; the browser has none. */
export const Filesystem = defineShellPlugin<FilesystemPlugin>('Filesystem', () => ({
  mkdir: unavailable,
  writeFile: unavailable,
  getUri: unavailable,
  readdir: unavailable,
  deleteFile: unavailable,
}))
