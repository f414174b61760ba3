import { leagueCodes, channels, type Channel, type LeagueCode } from './seed_data';

/** A refusal with a status and the text the app shows; the error handler turns it into {"error"}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badInput(message: string): HttpError {
  return new HttpError(400, message);
}

export const maxOffset = 100_000;
export const maxLimit = 100;
export const maxQueryLength = 100;
export const maxTeamIds = 100;

/** Query pairs in the order they were sent ("+" read as a space, as the app writes it). */
export function queryPairs(rawUrl: string | undefined): [string, string][] {
  const url = rawUrl ?? '';
  const mark = url.indexOf('?');
  if (mark < 0) return [];
  return [...new URLSearchParams(url.slice(mark + 1))];
}

// The keys the feeds read; only these are named in a refusal, which never repeats what was sent.
const queryKeys: readonly string[] = [
  'offset',
  'limit',
  'league',
  'q',
  'channels',
  'teamfilter',
  'team_ids',
];

export class QueryReader {
  private readonly values = new Map<string, string>();

  constructor(pairs: readonly [string, string][]) {
    for (const [key, value] of pairs) {
      // One meaning per key: a repeated key is ambiguous, not "the last one wins".
      if (this.values.has(key)) {
        throw badInput(
          queryKeys.includes(key)
            ? `Parameter "${key}" ist mehrfach angegeben.`
            : 'Ein Parameter ist mehrfach angegeben.',
        );
      }
      this.values.set(key, value);
    }
  }

  text(key: string): string | undefined {
    return this.values.get(key);
  }

  integer(key: string, fallback: number, min: number, max: number): number {
    const text = this.values.get(key);
    if (text === undefined || text === '') return fallback;
    if (!/^\d{1,9}$/.test(text)) throw badInput(`Parameter "${key}" muss eine ganze Zahl sein.`);
    const value = Number(text);
    if (value < min || value > max) {
      throw badInput(`Parameter "${key}" muss zwischen ${min} und ${max} liegen.`);
    }
    return value;
  }

  offset(): number {
    return this.integer('offset', 0, 0, maxOffset);
  }

  limit(fallback: number): number {
    return this.integer('limit', fallback, 1, maxLimit);
  }

  league(): LeagueCode | undefined {
    const text = this.values.get('league');
    if (text === undefined || text === '') return undefined;
    if (!(leagueCodes as readonly string[]).includes(text)) {
      throw badInput('Unbekannte Liga.');
    }
    return text as LeagueCode;
  }

  /** The search text, lower-cased as the stored haystacks are; absent when empty. */
  search(): string | undefined {
    const text = this.values.get('q')?.trim();
    if (text === undefined || text === '') return undefined;
    if (text.length > maxQueryLength) {
      throw badInput(`Der Suchtext darf höchstens ${maxQueryLength} Zeichen lang sein.`);
    }
    return text.toLocaleLowerCase('de');
  }

  channels(): Channel[] {
    const text = this.values.get('channels');
    if (text === undefined || text.trim() === '') return [...channels];
    const chosen = text.split(',').map((part) => part.trim());
    for (const channel of chosen) {
      if (!(channels as readonly string[]).includes(channel)) {
        throw badInput('Unbekannter Kanal.');
      }
    }
    return [...new Set(chosen)] as Channel[];
  }

  teamFilter(): boolean {
    const text = this.values.get('teamfilter');
    if (text === undefined || text === '' || text === '0') return false;
    if (text === '1') return true;
    throw badInput('Parameter "teamfilter" muss 0 oder 1 sein.');
  }

  teamIds(): number[] | undefined {
    const text = this.values.get('team_ids');
    if (text === undefined || text === '') return undefined;
    const parts = text.split(',');
    if (parts.length > maxTeamIds || !parts.every((part) => /^[1-9]\d{0,8}$/.test(part))) {
      throw badInput('Parameter "team_ids" muss eine Liste von Team-IDs sein.');
    }
    return [...new Set(parts.map(Number))];
  }
}

export type Body = Record<string, unknown>;

export function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badInput('Der Inhalt muss ein JSON-Objekt sein.');
  }
  return body as Body;
}

export function positiveId(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw badInput(`"${key}" muss eine positive ganze Zahl sein.`);
  }
  return value;
}

export function requiredId(body: Body, key: string): number {
  const value = positiveId(body, key);
  if (value === undefined) throw badInput(`"${key}" fehlt.`);
  return value;
}

export function requiredInteger(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (value === undefined) throw badInput(`"${key}" fehlt.`);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badInput(`"${key}" muss eine ganze Zahl zwischen ${min} und ${max} sein.`);
  }
  return value;
}

export function requiredBoolean(body: Body, key: string): boolean {
  const value = body[key];
  if (value === undefined) throw badInput(`"${key}" fehlt.`);
  if (typeof value !== 'boolean') throw badInput(`"${key}" muss true oder false sein.`);
  return value;
}

export function optionalText(body: Body, key: string, maxLength: number): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badInput(`"${key}" muss ein Text sein.`);
  if (value.length > maxLength) throw badInput(`"${key}" ist zu lang.`);
  return value;
}

export function requiredText(body: Body, key: string, maxLength: number): string {
  const value = optionalText(body, key, maxLength);
  if (value === undefined || value === '') throw badInput(`"${key}" fehlt.`);
  return value;
}

/** Trimmed and lower-cased; the shape check only keeps obvious garbage out. */
export function emailAddress(body: Body): string {
  const value = body.email;
  if (typeof value !== 'string') throw badInput('Bitte eine E-Mail-Adresse angeben.');
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw badInput('Bitte eine gültige E-Mail-Adresse angeben.');
  }
  return email;
}
