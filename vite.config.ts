import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { noticesFor, noticesText } from './scripts/licenseNotices.ts'
import { LOCAL_SETTINGS_FILE, readLocalSettings } from './scripts/localSettings.ts'

/**
 * Vant ships its icon font inlined in its CSS as base64, with a fallback on a CDN. The policy of
 * index.html loads fonts from the app only, and nothing may come from the internet, so the font
 * becomes a file of its own (emitted beside the other assets) and the CDN address is dropped.
 */
function vantIconFont(): Plugin {
  const iconCss = /\/node_modules\/vant\/es\/icon\/index\.css$/
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  return {
    name: 'lq-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!iconCss.test(file)) return null
      const match = inlined.exec(code)
      if (!match) {
        this.warn('the icon font of vant/es/icon/index.css is no longer inlined as expected')
        return null
      }
      const font = Buffer.from(match[1]!, 'base64')
      // Builds running side by side share this file: write only a changed font, and whole.
      if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) {
        mkdirSync(dirname(fontFile), { recursive: true })
        const part = `${fontFile}.${process.pid}.part`
        writeFileSync(part, font)
        renameSync(part, fontFile)
      }
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return { code: code.replace(match[0], `url("${url}") format("woff2")`), map: null }
    },
  }
}

/**
 * A build empties dist/, so a developer's hand-made settings would go with it: the git-ignored
 * settings.local.json becomes the build's settings.json instead.
 */
function localSettings(): Plugin {
  return {
    name: 'lq-local-settings',
    apply: 'build',
    generateBundle() {
      const local = readLocalSettings()
      if (!local) return
      this.emitFile({ type: 'asset', fileName: 'settings.json', source: `${JSON.stringify(local, null, 2)}\n` })
      this.info(`settings.json from ${LOCAL_SETTINGS_FILE}`)
    },
  }
}

/** The bundled packages' licence notices, which minifying strips, as `licenses.txt` beside index.html. */
function licenseNotices(): Plugin {
  return {
    name: 'lq-license-notices',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'licenses.txt', source: noticesText(noticesFor(this.getModuleIds())) })
    },
  }
}

// Libraries only some pages need get chunks of their own, so they never load with the first
// screen (the size budget checks these names).
const VENDOR_CHUNKS: [RegExp, string][] = [
  [/node_modules\/dompurify\//, 'vendor-sanitize'],
  [/node_modules\/qrcode\//, 'vendor-qrcode'],
  [/node_modules\/qr-scanner\//, 'vendor-qrscanner'],
  [/node_modules\/@vant\/area-data\//, 'vendor-area'],
  [/node_modules\/leaflet\//, 'vendor-map'],
]

/** The session, the member record's reader, money, the page utilities of the shell and the popup hook. */
const FIRST_PAGES_SHARED =
  /[\\/]src[\\/]core[\\/](session|money|api[\\/]replies[\\/]member|shell[\\/](index|page|pageTimers|pageExit|darkPage|refreshWait|windowHeight)|ui[\\/]popup[\\/](index|useMPopup))\.ts$/

export default defineConfig({
  base: './',
  // Every component is written with <script setup>: Vue's options API and its production
  // devtools hooks would only add bytes to the first screen.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vantIconFont(), vue(), localSettings(), licenseNotices()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Everything the start runs is one chunk with the entry (left alone, modules that lazy
          // pages share too become small chunks of their own, each one more request before the
          // first page). Vite's preload helper is part of it, so it never lands in a vendor chunk.
          // Vue is the one exception: as a second half fetched beside the rest (index.html names
          // both), the start arrives sooner than as one file over one connection.
          groups: [
            { name: 'vue', test: /node_modules\/@vue\// },
            { name: 'start', tags: ['$initial'] },
            // The small core modules both first pages (the entry page, the home tab) import: one
            // chunk instead of a request each while the first page's code loads.
            { name: 'first-pages', test: FIRST_PAGES_SHARED },
            ...VENDOR_CHUNKS.map(([test, name]) => ({ name, test })),
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
})
