/*
 * Ties the drawing on a canvas to the life of a Vue component. Mounting attaches the listeners and
 * then builds renderer, context and scene; start() schedules onFrame, which draws and schedules
 * itself again. The functions share closure variables: wanted holds what the caller asked for,
 * while mayRun() tells whether conditions allow it. A pause leaves wanted alone, so a later event
 * can resume the loop, whereas stop(), destroy() and a failure clear it.
 */
import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, type Ref } from 'vue'
import { GlRenderer } from './glSceneLibrary'
import { getWebGlCapabilities } from './webGlCapabilities'
import type { WebGlFrame, WebGlScene, WebGlSceneContext, WebGlStatus } from './webGlTypes'

export const DEFAULT_MAX_PIXEL_RATIO = 2
/**
 * Upper limit for one step of the scene clock, so a long gap between frames doesn't make an
 * animation jump.
 */
export const MAX_FRAME_DELTA_MS = 100
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'
const UNSUPPORTED_MESSAGE = '当前设备或 WebView 不支持 WebGL'

export interface WebGlRendererOptions {
  canvasRef: Ref<HTMLCanvasElement | null>
  containerRef?: Ref<HTMLElement | null>
  /**
   * Called on each initialization, thus again after a restored context; GL objects must be created
   * inside it, since those of a lost context are gone.
   */
  createScene: (context: WebGlSceneContext) => WebGlScene
  autoStart?: boolean
  webglVersion?: 1 | 2
  maxPixelRatio?: number
  alpha?: boolean
  antialias?: boolean
  depth?: boolean
  stencil?: boolean
  premultipliedAlpha?: boolean
  powerPreference?: WebGLPowerPreference
  clear?: boolean
  pauseWhenHidden?: boolean
  respectReducedMotion?: boolean
  onError?: (error: Error) => void
  onContextLost?: () => void
  onContextRestored?: () => void
}

const toError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)))

/**
 * Owns a WebGL context on a canvas: sizes it to an element, runs an
 * animation-frame loop with its own clock, pauses while nobody can see it
 * (hidden page, deactivated view, reduced motion) and survives context loss.
 */
export function useWebGlRenderer(options: WebGlRendererOptions) {
  const status = ref<WebGlStatus>('idle')
  const error = shallowRef<Error | null>(null)
  const prefersReducedMotion = ref(false)
  const renderer = shallowRef<GlRenderer | null>(null)

  const webglVersion = options.webglVersion ?? 1
  // Alpha is on unless switched off, the other flags are off unless switched on. probe() and
  // GlRenderer both use this object, and they have to agree, as probe() explains.
  const attributes = {
    alpha: options.alpha !== false,
    antialias: options.antialias === true,
    depth: options.depth === true,
    stencil: options.stencil === true,
    premultipliedAlpha: options.premultipliedAlpha === true,
    powerPreference: options.powerPreference ?? ('low-power' as WebGLPowerPreference),
  }
  const clear = options.clear !== false
  const pauseWhenHidden = options.pauseWhenHidden !== false
  const respectReducedMotion = options.respectReducedMotion !== false

  let mounted = false
  let active = true
  let wanted = options.autoStart !== false
  // Null means no frame is scheduled. start() relies on this to avoid a second loop, and resize()
  // to decide whether it must draw itself.
  let frameId: number | null = null
  let lastTimestamp: number | null = null
  let elapsed = 0
  let scene: WebGlScene | null = null
  let context: WebGlSceneContext | null = null
  let cleanups: Array<() => void> = []

  const element = (): HTMLElement | null => options.containerRef?.value ?? options.canvasRef.value

  // An element without layout size counts as 1 × 1, so the buffer is never empty. The device ratio
  // is held between 1 and the maximum: 375 CSS px on a ratio 3 screen with the default maximum of
  // 2 gives 750 buffer px.
  function measure() {
    const el = element()
    const width = el ? Math.max(1, Math.round(el.clientWidth)) : 1
    const height = el ? Math.max(1, Math.round(el.clientHeight)) : 1
    const device = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1
    const pixelRatio = Math.min(Math.max(device, 1), Math.max(1, options.maxPixelRatio ?? DEFAULT_MAX_PIXEL_RATIO))
    return { width, height, pixelRatio, pixelWidth: Math.round(width * pixelRatio), pixelHeight: Math.round(height * pixelRatio) }
  }

  const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'
  const mayRun = () => mounted && active && !(pauseWhenHidden && hidden()) && !(respectReducedMotion && prefersReducedMotion.value)

  function cancelFrame(): void {
    if (frameId !== null) cancelAnimationFrame(frameId)
    frameId = null
  }

  // Clearing wanted keeps visibility, activation and motion events from restarting a scene that
  // threw; only an explicit start() asks for it again.
  function fail(reason: unknown): void {
    const err = toError(reason)
    error.value = err
    status.value = 'error'
    wanted = false
    cancelFrame()
    console.error('[Shader]', err)
    options.onError?.(err)
  }

  function pause(): void {
    cancelFrame()
    // Forgetting the last timestamp makes the first frame after the pause count as zero time, so
    // the clock doesn't include the pause.
    lastTimestamp = null
    if (status.value !== 'context-lost' && status.value !== 'error') status.value = 'paused'
  }

  // Also runs at the start of initialize(), when there may be nothing to release. An exception
  // from the scene's dispose is only logged, so the references are still dropped and destroy() can
  // finish its own steps.
  function teardown(): void {
    pause()
    try {
      scene?.dispose?.()
    } catch (e) {
      console.error('[Shader]', e)
    }
    scene = null
    context = null
    renderer.value = null
    elapsed = 0
  }

  // A canvas hands back the same context when asked again for the same type, and the attributes of
  // the first request stay in force. The context made here is therefore the one GlRenderer gets,
  // which is why the full attributes are passed already for the test.
  function probe(canvas: HTMLCanvasElement): boolean {
    try {
      const attrs = { ...attributes, preserveDrawingBuffer: false }
      let gl: RenderingContext | null = null
      if (webglVersion === 2) gl = canvas.getContext('webgl2', attrs)
      if (!gl) gl = canvas.getContext('webgl', attrs)
      return !!gl
    } catch (e) {
      console.error('[Shader] WebGL 能力探测失败:', e)
      return false
    }
  }

  function initialize(): void {
    const canvas = options.canvasRef.value
    if (!mounted || !canvas) return
    teardown()
    status.value = 'initializing'
    error.value = null
    if (!probe(canvas)) {
      const err = new Error(UNSUPPORTED_MESSAGE)
      error.value = err
      status.value = 'unsupported'
      options.onError?.(err)
      return
    }
    try {
      const size = measure()
      const r = new GlRenderer({ canvas, width: size.width, height: size.height, dpr: size.pixelRatio, webgl: webglVersion, ...attributes })
      renderer.value = r
      context = { ...size, canvas, renderer: r, gl: r.gl, capabilities: getWebGlCapabilities(r.gl, r.isWebgl2) }
      const built = options.createScene(context)
      if (!built || (!built.scene && !built.render)) throw new Error('WebGL 场景工厂必须返回 scene 或 render 函数')
      scene = built
      status.value = 'ready'
      // Gives the scene its size once before the first draw, so code that sets a resolution can
      // live in resize alone.
      scene.resize?.(context)
      if (wanted) start()
      else renderOnce()
    } catch (e) {
      // Clears the half-built state before reporting, so onError runs with no renderer or scene
      // left.
      teardown()
      fail(e)
    }
  }

  // With advance the clock moves by the time since the last frame, limited to 0 to 100 ms: a gap
  // of 16 ms adds 0.016 s, one of 5000 ms adds 0.1 s. Without it the scene is drawn again at the
  // same elapsed time with a delta of 0. A scene's own render function takes precedence over its
  // drawable.
  function draw(advance: boolean, now: number): void {
    const r = renderer.value
    if (!r || !scene || !context) return
    let delta = 0
    if (advance) {
      if (lastTimestamp !== null) {
        delta = Math.min(Math.max(now - lastTimestamp, 0), MAX_FRAME_DELTA_MS) / 1000
        elapsed += delta
      }
      lastTimestamp = now
    }
    const frame: WebGlFrame = { ...context, timestamp: now, elapsedSeconds: elapsed, deltaSeconds: delta }
    try {
      scene.update?.(frame)
      if (scene.render) scene.render(frame)
      else if (scene.scene) r.render({ scene: scene.scene, camera: scene.camera, clear })
    } catch (e) {
      fail(e)
    }
  }

  function onFrame(timestamp: number): void {
    // This frame's id is used up; null shows that nothing is scheduled until the last line asks
    // for the next one.
    frameId = null
    if (!wanted || !mayRun()) {
      lastTimestamp = null
      if (status.value !== 'context-lost' && status.value !== 'error') status.value = 'paused'
      return
    }
    status.value = 'running'
    draw(true, timestamp)
    // Checked again because the scene may have thrown or called stop() during the draw. The cast
    // is for TypeScript, which still takes the status for 'running' after the assignment above.
    if (wanted && mayRun() && (status.value as WebGlStatus) !== 'error') frameId = requestAnimationFrame(onFrame)
  }

  function renderOnce(): void {
    if (!renderer.value || !scene || status.value === 'context-lost') return
    draw(false, performance.now())
  }

  // Records the wish even when nothing can run yet; initialize() reads it once the scene exists.
  // If running isn't allowed now, as with reduced motion, a single still picture is drawn instead.
  function start(): void {
    wanted = true
    if (!renderer.value || !scene) return
    if (!mayRun()) {
      if (status.value !== 'context-lost' && status.value !== 'error') status.value = 'paused'
      renderOnce()
      return
    }
    if (frameId === null) {
      lastTimestamp = null
      frameId = requestAnimationFrame(onFrame)
    }
  }

  function stop(): void {
    wanted = false
    cancelFrame()
    lastTimestamp = null
    if (status.value !== 'context-lost' && status.value !== 'error' && status.value !== 'unsupported') {
      status.value = renderer.value ? 'paused' : 'idle'
    }
  }

  function resize(): void {
    const r = renderer.value
    if (!r || !context) return
    const size = measure()
    // Several sources report the same change, and setting the size empties the canvas, so an
    // unchanged size must stop here.
    if (size.width === context.width && size.height === context.height && size.pixelRatio === context.pixelRatio) return
    r.dpr = size.pixelRatio
    r.setSize(size.width, size.height)
    context = { ...context, ...size }
    scene?.resize?.(context)
    // The resize has emptied the canvas. A scheduled frame will fill it again, but a paused scene
    // needs this draw, which leaves the clock where it was.
    if (frameId === null) draw(false, performance.now())
  }

  function destroy(): void {
    wanted = false
    // Taken before teardown(), which drops the renderer. The listeners are removed before the
    // context is released, so this deliberate loss isn't handled as a context loss.
    const gl = renderer.value?.gl
    teardown()
    for (const cleanup of cleanups) cleanup()
    cleanups = []
    if (gl) {
      try {
        gl.getExtension('WEBGL_lose_context')?.loseContext()
      } catch (e) {
        console.warn('[Shader] 释放 WebGL context 失败:', e)
      }
    }
    status.value = 'idle'
  }

  function listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler)
    cleanups.push(() => target.removeEventListener(type, handler))
  }

  function attach(): void {
    const canvas = options.canvasRef.value
    if (canvas) {
      listen(canvas, 'webglcontextlost', (event) => {
        // Without preventDefault the browser doesn't restore the context, and the restored event
        // below wouldn't come.
        event.preventDefault()
        pause()
        status.value = 'context-lost'
        options.onContextLost?.()
      })
      listen(canvas, 'webglcontextrestored', () => {
        initialize()
        options.onContextRestored?.()
      })
    }
    listen(document, 'visibilitychange', () => {
      if (hidden() && pauseWhenHidden) pause()
      else if (wanted) start()
    })
    listen(window, 'resize', resize)
    listen(window, 'orientationchange', resize)
    const el = element()
    if (el && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => resize())
      observer.observe(el)
      cleanups.push(() => observer.disconnect())
    }
    if (typeof window.matchMedia === 'function') {
      const query = window.matchMedia(REDUCED_MOTION_QUERY)
      prefersReducedMotion.value = query.matches
      const onChange = (event: { matches: boolean }) => {
        prefersReducedMotion.value = event.matches
        if (event.matches && respectReducedMotion) {
          pause()
          renderOnce()
        } else if (wanted) start()
      }
      if (typeof query.addEventListener === 'function') {
        query.addEventListener('change', onChange)
        cleanups.push(() => query.removeEventListener('change', onChange))
      } else {
        query.addListener(onChange)
        cleanups.push(() => query.removeListener(onChange))
      }
    }
  }

  onMounted(() => {
    mounted = true
    // Must precede initialize(): it reads the reduced motion setting, on which the first start()
    // depends.
    attach()
    initialize()
  })
  onActivated(() => {
    active = true
    if (wanted) start()
  })
  onDeactivated(() => {
    active = false
    pause()
  })
  onBeforeUnmount(() => {
    mounted = false
    destroy()
  })

  return {
    status: computed(() => status.value),
    error: computed(() => error.value),
    prefersReducedMotion: computed(() => prefersReducedMotion.value),
    renderer: computed(() => renderer.value),
    start,
    stop,
    renderOnce,
    resize,
    destroy,
  }
}

export type WebGlRendererHandle = ReturnType<typeof useWebGlRenderer>
