/**
 * A very small WebGL scene layer: a renderer that owns the context and its
 * size, shader programs with named uniforms, a screen-covering triangle and a
 * mesh that draws a geometry with a program. Enough for full-screen fragment
 * shaders; nothing here knows about moods.
 */

export type GlContext = WebGLRenderingContext | WebGL2RenderingContext

export type UniformValue = number | readonly number[] | Float32Array | GlColor
/**
 * The value is read again on each use() of the program, so a scene animates by changing value in
 * place between draws.
 */
export interface Uniform {
  value: UniformValue
}
export type Uniforms = Record<string, Uniform>

export interface RendererOptions {
  canvas: HTMLCanvasElement
  width: number
  height: number
  dpr: number
  alpha: boolean
  antialias: boolean
  depth: boolean
  stencil: boolean
  premultipliedAlpha: boolean
  powerPreference: WebGLPowerPreference
  /**
   * The version asked for, not a promise: 2 falls back to a WebGL 1 context when webgl2 can't be
   * had.
   */
  webgl: 1 | 2
}

/** Something the renderer can draw. */
export interface Drawable {
  draw(): void
}

export class GlRenderer {
  readonly gl: GlContext
  readonly canvas: HTMLCanvasElement
  readonly isWebgl2: boolean
  dpr: number
  width: number
  height: number

  constructor(options: RendererOptions) {
    const attributes: WebGLContextAttributes = {
      alpha: options.alpha,
      antialias: options.antialias,
      depth: options.depth,
      stencil: options.stencil,
      premultipliedAlpha: options.premultipliedAlpha,
      powerPreference: options.powerPreference,
      preserveDrawingBuffer: false,
    }
    let gl: GlContext | null = null
    if (options.webgl === 2) gl = options.canvas.getContext('webgl2', attributes)
    // Has to be read before the fallback below, while gl can only hold a webgl2 context; after it
    // a WebGL 1 context would count as version 2 as well.
    this.isWebgl2 = !!gl
    if (!gl) gl = options.canvas.getContext('webgl', attributes)
    if (!gl) throw new Error('无法创建 WebGL 上下文')
    this.gl = gl
    this.canvas = options.canvas
    this.dpr = options.dpr
    this.width = options.width
    this.height = options.height
    this.setSize(options.width, options.height)
  }

  /**
   * Takes CSS pixels and derives the drawing buffer from the current dpr, so a new dpr must be
   * assigned before the call. With dpr 2, 375 × 200 gives a 750 × 400 buffer shown at 375px ×
   * 200px. Writing canvas.width or canvas.height empties the canvas, even with an unchanged
   * number, so a draw has to follow.
   */
  setSize(width: number, height: number): void {
    this.width = width
    this.height = height
    this.canvas.width = Math.round(width * this.dpr)
    this.canvas.height = Math.round(height * this.dpr)
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
  }

  /**
   * Sets the viewport on each call because the buffer may have been resized since the last one.
   * The camera is accepted but not read. With clear false the new drawing goes over whatever the
   * buffer holds.
   */
  render({ scene, clear = true }: { scene: Drawable; camera?: unknown; clear?: boolean }): void {
    const gl = this.gl
    gl.viewport(0, 0, this.canvas.width, this.canvas.height)
    if (clear) {
      gl.clearColor(0, 0, 0, 0)
      gl.clear(gl.COLOR_BUFFER_BIT)
    }
    scene.draw()
  }
}

export interface ProgramOptions {
  vertex: string
  fragment: string
  uniforms?: Uniforms
  transparent?: boolean
  depthTest?: boolean
  depthWrite?: boolean
  cullFace?: boolean
}

interface UniformSlot {
  location: WebGLUniformLocation
  type: number
}

/**
 * Compiles and links once, then applies its own GL state and uniforms on each use(). A shader that
 * doesn't compile or link causes no exception here: the object still exists with its shaders and
 * program, so that getShaderError can read their status and logs.
 */
export class GlProgram {
  readonly gl: GlContext
  readonly program: WebGLProgram
  readonly vertexShader: WebGLShader
  readonly fragmentShader: WebGLShader
  readonly uniforms: Uniforms
  readonly transparent: boolean
  readonly depthTest: boolean
  readonly depthWrite: boolean
  readonly cullFace: boolean
  private slots: Array<[string, UniformSlot]> = []

  constructor(gl: GlContext, options: ProgramOptions) {
    this.gl = gl
    // Kept by reference, not copied: entries the caller adds or changes later are picked up by the
    // next use().
    this.uniforms = options.uniforms ?? {}
    this.transparent = options.transparent ?? false
    this.depthTest = options.depthTest ?? true
    this.depthWrite = options.depthWrite ?? true
    this.cullFace = options.cullFace ?? true
    this.vertexShader = compile(gl, gl.VERTEX_SHADER, options.vertex)
    this.fragmentShader = compile(gl, gl.FRAGMENT_SHADER, options.fragment)
    const program = gl.createProgram()
    if (!program) throw new Error('无法创建 WebGL 程序')
    this.program = program
    gl.attachShader(program, this.vertexShader)
    gl.attachShader(program, this.fragmentShader)
    gl.linkProgram(program)
    // An unlinked program has no uniforms to list, so slots stays empty and the constructor ends
    // without throwing.
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return
    const count = Number(gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS)) || 0
    for (let i = 0; i < count; i++) {
      const info = gl.getActiveUniform(program, i)
      if (!info) continue
      const location = gl.getUniformLocation(program, info.name)
      // Active uniforms without a location, such as members of a uniform block, can't be set by a
      // uniform call and are left out. The type recorded here later picks the GL call in
      // setUniform.
      if (location) this.slots.push([info.name, { location, type: info.type }])
    }
  }

  /**
   * GL state outlives a draw and is shared by all programs of the context. Each switch is
   * therefore set both ways, on or off, so that nothing leaks in from the program used before.
   * useProgram comes first because the uniform calls act on the current program.
   */
  use(): void {
    const gl = this.gl
    gl.useProgram(this.program)
    if (this.depthTest) gl.enable(gl.DEPTH_TEST)
    else gl.disable(gl.DEPTH_TEST)
    gl.depthMask(this.depthWrite)
    if (this.cullFace) gl.enable(gl.CULL_FACE)
    else gl.disable(gl.CULL_FACE)
    if (this.transparent) {
      gl.enable(gl.BLEND)
      // Expects colours not yet multiplied by their alpha: a source alpha of 0.25 gives 0.25 ×
      // source + 0.75 × what is already there.
      gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA)
    } else gl.disable(gl.BLEND)
    for (const [name, slot] of this.slots) {
      const uniform = this.uniforms[name]
      // A uniform the shader has but the options don't name keeps the value it already holds in
      // the program.
      if (uniform) setUniform(gl, slot, uniform.value)
    }
  }

  remove(): void {
    this.gl.deleteProgram(this.program)
  }
}

/**
 * Throws only when no shader object can be created. A source error is left in the shader's compile
 * status, which getShaderError asks for.
 */
function compile(gl: GlContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)
  if (!shader) throw new Error('无法创建 WebGL 着色器')
  gl.shaderSource(shader, source)
  gl.compileShader(shader)
  return shader
}

/**
 * The type declared in the shader decides the call, not the shape of the value. An array given for
 * a float, int or bool supplies its first element, and a GlColor becomes three numbers, which fits
 * a vec3. Types without a case here set nothing.
 */
function setUniform(gl: GlContext, slot: UniformSlot, value: UniformValue): void {
  const v = typeof value === 'number' ? value : value instanceof GlColor ? value.toArray() : value
  switch (slot.type) {
    case gl.FLOAT:
      gl.uniform1f(slot.location, typeof v === 'number' ? v : v[0])
      break
    case gl.FLOAT_VEC2:
      gl.uniform2fv(slot.location, v as Float32List)
      break
    case gl.FLOAT_VEC3:
      gl.uniform3fv(slot.location, v as Float32List)
      break
    case gl.FLOAT_VEC4:
      gl.uniform4fv(slot.location, v as Float32List)
      break
    case gl.INT:
    case gl.BOOL:
      gl.uniform1i(slot.location, typeof v === 'number' ? v : v[0])
      break
  }
}

/** One triangle with corners (−1, −1), (3, −1), (−1, 3): it covers the viewport, and its visible part has uv 0..1. */
export class GlTriangle {
  readonly gl: GlContext
  readonly position: WebGLBuffer
  readonly uv: WebGLBuffer

  constructor(gl: GlContext) {
    this.gl = gl
    this.position = buffer(gl, [-1, -1, 3, -1, -1, 3])
    // Across x from −1 to 3 the uv runs from 0 to 2, so the right edge of the viewport at x = 1
    // gets exactly 1; the same holds for y.
    this.uv = buffer(gl, [0, 0, 2, 0, 0, 2])
  }

  bind(program: GlProgram): void {
    const gl = this.gl
    for (const [name, data] of [
      ['position', this.position],
      ['uv', this.uv],
    ] as const) {
      const location = gl.getAttribLocation(program.program, name)
      // The location is −1 when the shader doesn't use the attribute, so a shader may do without
      // uv.
      if (location < 0) continue
      // vertexAttribPointer remembers the buffer bound at that moment, so the bind must come
      // before it for each attribute.
      gl.bindBuffer(gl.ARRAY_BUFFER, data)
      gl.enableVertexAttribArray(location)
      gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0)
    }
  }

  remove(): void {
    this.gl.deleteBuffer(this.position)
    this.gl.deleteBuffer(this.uv)
  }
}

function buffer(gl: GlContext, values: number[]): WebGLBuffer {
  const b = gl.createBuffer()
  if (!b) throw new Error('无法创建 WebGL 缓冲区')
  gl.bindBuffer(gl.ARRAY_BUFFER, b)
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(values), gl.STATIC_DRAW)
  return b
}

export class GlMesh implements Drawable {
  constructor(
    readonly gl: GlContext,
    readonly options: { geometry: GlTriangle; program: GlProgram },
  ) {}

  /**
   * The program goes first to set state and uniforms, then the geometry wires its buffers to that
   * program's attribute locations. The count of 3 is the single triangle of GlTriangle.
   */
  draw(): void {
    this.options.program.use()
    this.options.geometry.bind(this.options.program)
    this.gl.drawArrays(this.gl.TRIANGLES, 0, 3)
  }
}

const COLOR_NAMES: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  transparent: '#000000',
}

/** An RGB colour with channels 0..1, read from hex ("#abc", "#aabbcc") or a few names; black for anything else. */
export class GlColor {
  r = 0
  g = 0
  b = 0

  constructor(input?: string | readonly [number, number, number]) {
    if (typeof input === 'string') this.parse(input)
    else if (input) this.set(input[0], input[1], input[2])
  }

  set(r: number, g: number, b: number): this {
    this.r = r
    this.g = g
    this.b = b
    return this
  }

  /**
   * Replaces all three channels, also on unreadable text, which sets black. "#0f8" is doubled to
   * "00ff88", so r = 0, g = 255 / 255 = 1 and b = 136 / 255 ≈ 0.53. Hex with an alpha part, of 4
   * or 8 digits, doesn't match and gives black too.
   */
  parse(text: string): this {
    let hex = text.trim().toLowerCase()
    hex = COLOR_NAMES[hex] ?? hex
    const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/.exec(hex)
    if (!m) return this.set(0, 0, 0)
    const digits = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
    const n = parseInt(digits, 16)
    return this.set(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255)
  }

  toArray(): [number, number, number] {
    return [this.r, this.g, this.b]
  }
}
