/** Prints the built app's sizes against the budget; exits 1 when over it. */
import { BUDGET, measure } from './sizeBudget'

// An optional folder argument measures a build made elsewhere (vite build --outDir ...).
const report = measure(process.argv[2] ?? 'dist')
const kb = (n: number): string => `${n.toFixed(1)} KB`
console.log(`first screen (gzip): ${kb(report.firstScreen.gzipKb)} of ${BUDGET.firstScreenKb} KB — ${report.firstScreen.files.length} files`)
console.log(`render-blocking CSS (gzip): ${kb(report.blockingCss.gzipKb)} of ${BUDGET.blockingCssKb} KB`)
const biggest = [...report.pages].sort((a, b) => b.gzipKb - a.gzipKb).slice(0, 5)
console.log(`largest page chunks (gzip, of ${BUDGET.pageChunkKb} KB): ${biggest.map((p) => `${p.route} ${kb(p.gzipKb)}`).join(', ')}`)
if (report.problems.length) {
  console.error(`over budget:\n  ${report.problems.join('\n  ')}`)
  process.exit(1)
}
