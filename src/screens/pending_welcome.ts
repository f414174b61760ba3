/**
 * Set by the login screen after the first login on this phone, cleared by the home screen when it
 * shows the welcome message. Process-wide, so it survives the login screen being closed.
 */
export const pendingWelcome: { value: boolean } = { value: false };
