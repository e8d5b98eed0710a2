/*
 * Checks the built app in the E2E_DIST folder, or dist when that is not set, against one size
 * report taken while the suite is collected, then reads the built CSS itself to see where its
 * fonts load from.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { measure } from '../../scripts/sizeBudget'

describe('size budget of the built app', () => {
  const dist = process.env.E2E_DIST ?? 'dist'
  const report = measure(dist)

  it('keeps the first screen, its CSS and every page chunk within budget', () => {
    expect(report.problems).toEqual([])
  })

  it('loads the sanitiser, QR, region and map libraries only when a page needs them', () => {
    expect(report.lazyLibsInFirstScreen).toEqual([])
    expect(report.firstScreen.files.some((f) => f.endsWith('.woff2') || f.endsWith('.ttf'))).toBe(false)
  })

  it("keeps Vant's icon font a file of its own, with no copy inlined in CSS and none fetched from elsewhere", () => {
    const assets = readdirSync(join(dist, 'assets'))
    expect(assets.some((f) => /^vant-icon-.*\.woff2$/.test(f))).toBe(true)
    const fontFaces = assets
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) => readFileSync(join(dist, 'assets', f), 'utf8').match(/@font-face\{[^}]*\}/g) ?? [])
    const sources = fontFaces.flatMap((face) => [...face.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]!))
    // An empty list would pass the next check without proving anything. A font inlined as data: or
    // loaded from https: does not start with './', so it stays in the list and fails.
    expect(sources.length).toBeGreaterThan(0)
    expect(sources.filter((url) => !url.startsWith('./'))).toEqual([])
  })
})
