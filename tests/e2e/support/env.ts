/** Where the browser journeys find the app and the sandbox (chosen by the global setup). */
import { inject } from 'vitest'
import { APP_PORT } from './ports'

export { APP_PORT }
export const E2E_HOST: string = inject('e2eHost')
export const APP_URL = `http://${E2E_HOST}:${APP_PORT}/`
export const CONTROL_URL = `http://${E2E_HOST}:7090`
