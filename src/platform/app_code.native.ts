import type { AppCode, AppCodeLoader } from './app_code';

// The phone's bundle holds everything, so the code is always here; it is evaluated only when
// first asked for, after start-up has sent its first request.
/* eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use */
const code = (): AppCode => require('../app') as AppCode;

export const appCode = {
  loaded: code,
  load: async () => code(),
} satisfies AppCodeLoader;
