import { type JsonObject, readOptionalText, readText } from './json';

/** One entry of the events calendar. */
export class CalendarEvent {
  private constructor(
    readonly title: string,
    /** Start date and time as the service writes it. */
    readonly start: string,
    readonly category: string | undefined,
    readonly locName: string | undefined,
    /** Two-letter country code. */
    readonly iso2: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CalendarEvent {
    return new CalendarEvent(
      readText(json, 'title', '\u2014'),
      readText(json, 'start', ''),
      readOptionalText(json, 'category'),
      readOptionalText(json, 'loc_name'),
      readOptionalText(json, 'iso2'),
    );
  }
}
