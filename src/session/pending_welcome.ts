/**
 * Set by the login screen after the first login on this phone, cleared when the session shows the
 * welcome message after that login. Process-wide, so it survives the login screen being closed.
 */
export const pendingWelcome: { value: boolean } = { value: false };
