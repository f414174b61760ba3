/** The leagues every feed offers, in menu order; the first is where a feed starts. */
export const leagueCodes = ['bl1', 'bl2', 'bl3'] as const;
export type LeagueCode = (typeof leagueCodes)[number];

/** Menu label of a league: the same in every language. */
export function leagueLabel(code: LeagueCode): string {
  return `BL ${code.slice(2)}`;
}
