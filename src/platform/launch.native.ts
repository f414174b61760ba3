import type { Launch } from './launch';

export const launch = {
  // The bundle also runs without any screen, for a push message that arrives in the
  // background; a request sent then would never be used.
  opensOnHome: () => false,
  startUp: (startUp) => startUp(),
} satisfies Launch;
