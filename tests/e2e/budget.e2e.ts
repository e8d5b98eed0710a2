import { describe, expect, it } from 'vitest'
import { measure } from '../../scripts/sizeBudget'

describe('size budget of the built app', () => {
  const report = measure(process.env.E2E_DIST ?? 'dist')

  it('keeps the first screen, its CSS and every page chunk within budget', () => {
    expect(report.problems).toEqual([])
  })

  it('loads the sanitiser, QR, region and map libraries only when a page needs them', () => {
    expect(report.lazyLibsInFirstScreen).toEqual([])
    expect(report.firstScreen.files.some((f) => f.endsWith('.woff2') || f.endsWith('.ttf'))).toBe(false)
  })
})
