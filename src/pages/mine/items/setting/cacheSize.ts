/** The cache size as the settings page shows it: B, then KB, MB and GB with two decimals. */
const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  if (bytes < KB) return `${Math.round(bytes)}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}

/** What the row shows right after the cache was cleared. */
export const CLEARED_CACHE_TEXT = '0KB'
