// @vitest-environment node
import { join, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { noticesFor, noticesText, packageRootOf } from './licenseNotices'

/**
 * Module ids are built as absolute paths with the platform's own separator, because
 * `packageRootOf` splits on `sep`. The first test needs only the strings; the second reads
 * `package.json` and the licence file from disk, so vue and dompurify must be installed under the
 * working directory.
 */
const NM = resolve('node_modules')
const inNm = (...parts: string[]) => join(NM, ...parts)

describe('licence notices', () => {
  it.each([
    [inNm('vue', 'dist', 'vue.runtime.esm-bundler.js'), inNm('vue')],
    [inNm('@vue', 'runtime-core', 'dist', 'x.js') + '?commonjs', inNm('@vue', 'runtime-core')],
    [inNm('vant', 'node_modules', 'inner', 'index.js'), inNm('vant', 'node_modules', 'inner')],
    [resolve('src', 'core', 'boot.ts'), null],
    ['\0vite/preload-helper.js', null],
    [NM + sep + '@scope', null],
  ])('finds the package of %s', (id, root) => {
    expect(packageRootOf(id)).toBe(root)
  })

  it("names each bundled package once with its licence and text, and leaves out the app's own code", () => {
    const notices = noticesFor([
      inNm('vue', 'index.js'),
      inNm('vue', 'dist', 'vue.runtime.esm-bundler.js'),
      inNm('dompurify', 'dist', 'purify.es.mjs'),
      resolve('src', 'main.ts'),
    ])
    // Two vue modules share one root and `src/main.ts` has none, so four ids leave two notices,
    // sorted by name although vue came first.
    expect(notices.map((n) => n.name)).toEqual(['dompurify', 'vue'])
    expect(notices.find((n) => n.name === 'vue')).toMatchObject({ license: 'MIT', text: expect.stringContaining('Permission is hereby granted') })
    expect(noticesText(notices)).toMatch(/vue \d+\.\d+\.\d+ — MIT/)
  })
})
