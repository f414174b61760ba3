import { type JsonObject, readOptionalText, readText } from './json';

/** A football match of today. */
export class SoccerMatch {
  private constructor(
    /** Kickoff date and time as the service writes it. */
    readonly kickoff: string,
    readonly leagueShortcut: string | undefined,
    readonly homeName: string,
    readonly homeShort: string | undefined,
    readonly awayName: string,
    readonly awayShort: string | undefined,
    /** Image address as sent; `resolveImageUrl` makes it absolute. */
    readonly homeIcon: string | undefined,
    readonly awayIcon: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SoccerMatch {
    return new SoccerMatch(
      readText(json, 'kickoff', ''),
      readOptionalText(json, 'league_shortcut'),
      readText(json, 'home_name', '\u2014'),
      readOptionalText(json, 'home_short'),
      readText(json, 'away_name', '\u2014'),
      readOptionalText(json, 'away_short'),
      readOptionalText(json, 'home_icon'),
      readOptionalText(json, 'away_icon'),
    );
  }

  /** "BL1 · FCB – Dortmund": short names where known; an empty shortcut still gives " · ". */
  get title(): string {
    return this.titleWith((text) => text);
  }

  /** The title, with each of the service's texts in it passed through `show` (for display). */
  titleWith(show: (serviceText: string) => string): string {
    const home = this.homeShort ? this.homeShort : this.homeName;
    const away = this.awayShort ? this.awayShort : this.awayName;
    const prefix = this.leagueShortcut === undefined ? '' : `${show(this.leagueShortcut)} \u00B7 `;
    return `${prefix}${show(home)} \u2013 ${show(away)}`;
  }
}
