import type { Drawable, GlContext, GlRenderer } from './glSceneLibrary'
import type { WebGlCapabilities } from './webGlCapabilities'

export interface WebGlSceneContext {
  /** CSS px of the measured element, rounded, at least 1. */
  width: number
  height: number
  pixelRatio: number
  pixelWidth: number
  pixelHeight: number
  canvas: HTMLCanvasElement
  renderer: GlRenderer
  gl: GlContext
  capabilities: WebGlCapabilities
}

export interface WebGlFrame extends WebGlSceneContext {
  timestamp: number
  /** The scene clock: moves only while frames run, at most 0.1 s a frame. */
  elapsedSeconds: number
  deltaSeconds: number
}

export interface WebGlScene {
  scene?: Drawable
  camera?: unknown
  render?(frame: WebGlFrame): void
  update?(frame: WebGlFrame): void
  resize?(context: WebGlSceneContext): void
  dispose?(): void
}

export type WebGlStatus = 'idle' | 'initializing' | 'ready' | 'running' | 'paused' | 'error' | 'unsupported' | 'context-lost'
