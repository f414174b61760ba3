import type { AppShell } from './app_shell';

export const appShell = {
  codeArrived() {},
  restArrived() {},
  remove() {},
} satisfies AppShell;
