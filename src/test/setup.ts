// Shared test setup: tests that render start from an empty document.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
