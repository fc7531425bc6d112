// Loaded in chromium by the photo gradient benchmark: the share card's
// gradient of decoded photos against a naive sampler that reads every pixel.
import { rgbToOkLabValue } from '@/chat/screen/colors/colorSpaces'
import { generatePhotoGradient } from '@/chat/screen/colors/photoGradient'

async function photo(width: number, height: number): Promise<ImageBitmap> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, width, height)
  g.addColorStop(0, '#143060')
  g.addColorStop(1, '#f0a050')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `hsl(${i * 13}, 60%, ${30 + (i % 5) * 8}%)`
    ctx.beginPath()
    ctx.arc((i * 137) % width, (i * 89) % height, Math.min(width, height) / 9, 0, Math.PI * 2)
    ctx.fill()
  }
  return createImageBitmap(canvas)
}

/** The naive reference: every pixel of the full photo read and converted to OKLab, averaged. */
function naiveMean(image: ImageBitmap): number {
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.drawImage(image, 0, 0)
  const data = ctx.getImageData(0, 0, image.width, image.height).data
  let L = 0
  for (let i = 0; i < data.length; i += 4) L += rgbToOkLabValue({ r: data[i], g: data[i + 1], b: data[i + 2] }).L
  return L / (data.length / 4)
}

export interface PhotoGradientBenchRow {
  label: string
  ours: number
  naive: number
}

export async function runPhotoGradientBench(): Promise<PhotoGradientBenchRow[]> {
  const sizes: [string, number, number][] = [
    ['12 MP', 4000, 3000],
    ['4 MP', 2304, 1728],
    ['0.3 MP', 640, 480],
  ]
  const rows: PhotoGradientBenchRow[] = []
  // untimed warm-up of both sides on a small photo
  const warm = await photo(320, 240)
  await generatePhotoGradient(warm)
  naiveMean(warm)
  for (const [label, w, h] of sizes) {
    const image = await photo(w, h)
    let t0 = performance.now()
    await generatePhotoGradient(image)
    const ours = performance.now() - t0
    t0 = performance.now()
    naiveMean(image)
    const naive = performance.now() - t0
    rows.push({ label, ours, naive })
    image.close()
  }
  return rows
}
