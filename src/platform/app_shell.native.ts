import type { AppShell } from './app_shell';

export const appShell = {
  codeArrived() {},
  remove() {},
} satisfies AppShell;
