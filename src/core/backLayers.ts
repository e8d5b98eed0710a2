/**
 * Full-screen views drawn over the page stack by the platform layer (the web payment simulator and
 * code scanner): while one is open, a back press closes it instead of leaving the page underneath,
 * which would leave the view on top of another page.
 */
const layers: (() => void)[] = []

/** Registers an open view's close action; the returned function removes it once the view has gone. */
export function addBackLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const index = layers.lastIndexOf(close)
    if (index >= 0) layers.splice(index, 1)
  }
}

/** Closes the newest open view, if any; true when a back press was taken by one. */
export function closeTopBackLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}
