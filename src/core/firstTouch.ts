/** Work a start puts off until the member first touches the screen or a key (whichever comes first). */
export function onFirstTouch(run: () => void): void {
  if (typeof window === 'undefined') return
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  window.addEventListener('pointerdown', once, { once: true, capture: true })
  window.addEventListener('keydown', once, { once: true, capture: true })
}
