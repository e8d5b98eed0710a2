/**
 * The demo films and their publishers' pictures on the operator's web host:
 * `/web/film/<clip>.mp4` and `/web/film/<publisher>.png`. Nothing is fetched or stored: each clip
 * is drawn (`film-scenes.ts`) and encoded (`h264.ts`) on its first request and kept in memory.
 * Clips answer byte ranges, as phone players ask for them.
 */
import { Resvg } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope'
import { FILM_SCENES, PUBLISHER_PICTURES, type FilmScene } from './film-scenes'
import { mp4File, rgbaToYuv } from './h264'

export const FILM_FPS = 15

export function filmClipAddress(webOrigin: string, clip: string): string {
  return `${webOrigin}/web/film/${clip}.mp4`
}

export function publisherPictureAddress(webOrigin: string, name: string): string {
  return `${webOrigin}/web/film/${name}.png`
}

/**
 * The camera's path across the picture: from the left edge to the right and back, easing at
 * both ends, so the last frame leads smoothly into the first when the film loops.
 */
export function panOffsets(frames: number, range: number): { x: number; y: number }[] {
  return Array.from({ length: frames }, (_, n) => ({ x: Math.round((range / 2) * (1 - Math.cos((2 * Math.PI * n) / frames))), y: 0 }))
}

function render(svgText: string): { pixels: Buffer; width: number; height: number } {
  const image = new Resvg(svgText, { background: '#000000', font: { loadSystemFonts: false } }).render()
  return { pixels: image.pixels, width: image.width, height: image.height }
}

export function encodeScene(scene: FilmScene): Buffer {
  const { pixels, width, height } = render(scene.svg)
  if (width !== scene.pictureWidth || height !== scene.height) throw new Error(`scene drawn at ${width}x${height}`)
  const codedHeight = Math.ceil(height / 16) * 16
  // The picture is whole 16 px blocks; a frame height that is not gets its last rows repeated.
  const rgba = Buffer.alloc(width * codedHeight * 4)
  pixels.copy(rgba)
  for (let y = height; y < codedHeight; y++) pixels.copy(rgba, y * width * 4, (height - 1) * width * 4, height * width * 4)
  return mp4File({
    picture: rgbaToYuv(rgba, width, codedHeight),
    width: scene.width,
    height: scene.height,
    fps: FILM_FPS,
    offsets: panOffsets(scene.seconds * FILM_FPS, width - scene.width),
  })
}

const clips = new Map<string, Buffer>()
const pictures = new Map<string, Buffer>()

export function filmClip(name: string): Buffer | null {
  if (!Object.hasOwn(FILM_SCENES, name)) return null
  let clip = clips.get(name)
  if (!clip) {
    clip = encodeScene(FILM_SCENES[name])
    clips.set(name, clip)
  }
  return clip
}

export function publisherPicture(name: string): Buffer | null {
  if (!Object.hasOwn(PUBLISHER_PICTURES, name)) return null
  let png = pictures.get(name)
  if (!png) {
    png = new Resvg(PUBLISHER_PICTURES[name], { font: { loadSystemFonts: false } }).render().asPng()
    pictures.set(name, png)
  }
  return png
}

/** A single `bytes=a-b`, `bytes=a-` or `bytes=-n` range within `size`; null for none or another kind. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

const FILE_NAME = /^([a-z]{1,20})\.(mp4|png)$/

export function registerFilmMedia(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/web/film/:file', async (req, reply) => {
    const match = FILE_NAME.exec(req.params.file)
    const headers = {
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    }
    if (match?.[2] === 'png') {
      const png = publisherPicture(match[1])
      if (!png) return reply.code(404).send(fail('图片不存在'))
      return reply.headers({ ...headers, 'content-type': 'image/png' }).send(png)
    }
    const clip = match ? filmClip(match[1]) : null
    if (!clip) return reply.code(404).send(fail('影片不存在'))
    const range = byteRange(req.headers.range, clip.length)
    reply.headers({ ...headers, 'content-type': 'video/mp4', 'accept-ranges': 'bytes' })
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${clip.length}`).send()
    if (!range) return reply.send(clip)
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${clip.length}`)
      .send(clip.subarray(range.start, range.end + 1))
  })
}
