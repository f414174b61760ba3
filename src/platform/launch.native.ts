import type { Launch } from './launch';

export const launch = {
  // No address opens another screen on the phone. Asked only once the root has mounted (see
  // runsWithoutRoot), when a screen is certain to be drawn.
  opensOnHome: () => true,
  runsWithoutRoot: true,
  startUp: (startUp) => startUp(),
} satisfies Launch;
