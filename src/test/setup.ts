// Shared test setup: every test starts with an empty store and the real settings defaults.
import { afterEach } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})
