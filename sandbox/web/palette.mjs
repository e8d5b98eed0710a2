/**
 * A drawn PNG stored with a palette of at most 256 colours, when that is smaller: flat drawings
 * lose nothing visible and about half their bytes. Used for the app's first-screen pictures
 * (scripts/draw-art.mjs) and the web host's pictures.
 */
import sharp from 'sharp'

export async function smallerWithPalette(png) {
  const palette = await sharp(png).png({ palette: true, quality: 100, effort: 10, dither: 1 }).toBuffer()
  return palette.length < png.length ? palette : png
}
