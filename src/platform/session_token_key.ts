// Its own module: the platform variants cannot import a value from './session_token_store',
// which resolves back to the importing variant itself.
export const SESSION_TOKEN_KEY = 'tavit_session_token';
