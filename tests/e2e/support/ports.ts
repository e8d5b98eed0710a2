/** The static server's port; the sandbox's ports are its own fixed ones. */
export const APP_PORT = 4173

// The loopback address the global setup chose reaches the journeys as `inject('e2eHost')`.
// Declared here, beside the port, because both the setup and the journeys' helpers import it.
declare module 'vitest' {
  export interface ProvidedContext {
    e2eHost: string
  }
}
