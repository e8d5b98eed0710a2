/**
 * `npx tsx scripts/bundle-report.ts [chunk-name-part]`: what the start-up chunks are made of.
 * Builds in memory (dist/ stays as it is) and prints, for the entry chunk and the chunks it
 * imports statically (or the chunks whose name contains the argument), each module's share of
 * the minified code, largest first.
 */
import { build, type Rollup } from 'vite'

const wanted = process.argv[2]
const output = (await build({ logLevel: 'warn', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
const chunks = (Array.isArray(output) ? output.flatMap((o) => o.output) : output.output).filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
const byName = new Map(chunks.map((c) => [c.fileName, c]))
const entry = chunks.find((c) => c.isEntry)!
const shown = wanted ? chunks.filter((c) => c.fileName.includes(wanted)) : [entry, ...entry.imports.map((f) => byName.get(f)!)]
for (const chunk of shown) {
  const modules = Object.entries(chunk.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength)
  const total = modules.reduce((sum, [, m]) => sum + m.renderedLength, 0)
  console.log(`\n${chunk.fileName}: ${(chunk.code.length / 1024).toFixed(1)} KB minified, ${modules.length} modules`)
  for (const [id, m] of modules) {
    if (m.renderedLength === 0) continue
    const name = id.replace(process.cwd() + '/', '').replace(/^\0/, '')
    console.log(`  ${(m.renderedLength / 1024).toFixed(1).padStart(6)} KB ${((100 * m.renderedLength) / total).toFixed(1).padStart(5)}%  ${name}`)
  }
}
