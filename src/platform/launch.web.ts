import type { Launch } from './launch';

export const launch = {
  // A deep link (a reload on /login, say) opens another screen over nothing: no calendar asks.
  opensOnHome: () => window.location.pathname === '/',
  runsWithoutRoot: false,
  startUp: (startUp) => {
    setTimeout(startUp, 0);
  },
} satisfies Launch;
