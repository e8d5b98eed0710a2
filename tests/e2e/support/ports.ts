/** The static server's port; the sandbox's ports are its own fixed ones. */
export const APP_PORT = 4173
