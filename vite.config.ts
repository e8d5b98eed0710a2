import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// Libraries only some pages need get chunks of their own, so they never load with the first
// screen (the size budget checks these names).
const VENDOR_CHUNKS: [RegExp, string][] = [
  [/node_modules\/dompurify\//, 'vendor-sanitize'],
  [/node_modules\/qrcode\//, 'vendor-qrcode'],
  [/node_modules\/qr-scanner\//, 'vendor-qrscanner'],
  [/node_modules\/@vant\/area-data\//, 'vendor-area'],
  [/node_modules\/leaflet\//, 'vendor-map'],
]

export default defineConfig({
  base: './',
  plugins: [vue()],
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
          // Vite's preload helper gets its own tiny chunk; otherwise it lands in a vendor chunk
          // that then loads with the entry.
          groups: [{ name: 'preload', test: /vite\/preload-helper/ }, ...VENDOR_CHUNKS.map(([test, name]) => ({ name, test }))],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
})
