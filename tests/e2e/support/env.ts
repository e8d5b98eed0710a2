/** Where the browser journeys find the app and the sandbox. */
export const E2E_HOST = process.env.E2E_HOST ?? '127.0.0.3'
export const APP_PORT = 4173
export const APP_URL = `http://${E2E_HOST}:${APP_PORT}/`
export const CONTROL_URL = `http://${E2E_HOST}:7090`
