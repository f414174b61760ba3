// Deterministic seed content: the same clubs, crests and season on every machine, so screenshots,
// browser tests and benchmarks see the same world. Dates are relative to the day of seeding.

export type LeagueCode = 'bl1' | 'bl2' | 'bl3';
export const leagueCodes: readonly LeagueCode[] = ['bl1', 'bl2', 'bl3'];
export const leagueShortcuts: Record<LeagueCode, string> = {
  bl1: 'BL 1',
  bl2: 'BL 2',
  bl3: 'BL 3',
};

export type Channel = 'fussball' | 'formel1' | 'presentation';
export const channels: readonly Channel[] = ['fussball', 'formel1', 'presentation'];

export type CrestKind = 'relative' | 'rooted' | 'absolute' | 'none' | 'broken';

export interface SeedTeam {
  id: number;
  league: LeagueCode;
  name: string;
  shortName: string;
  slug: string;
  city: string;
  stadium: string;
  leaguesText: string | null;
  colours: [string, string];
  pattern: number;
  crestKind: CrestKind;
}

export interface SeedEvent {
  channel: Channel;
  category: string;
  title: string;
  start: string;
  end: string;
  locName: string | null;
  city: string | null;
  countryDe: string | null;
  countryEn: string | null;
  iso2: string | null;
  league: LeagueCode | null;
  leagueShortcut: string | null;
  homeTeamId: number | null;
  awayTeamId: number | null;
}

export interface SeedMatch {
  league: LeagueCode;
  matchday: number;
  kickoff: string;
  homeTeamId: number;
  awayTeamId: number;
}

/** Small seeded PRNG (mulberry32): reproducible without a dependency. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const towns: readonly string[] = [
  'Altenburg',
  'Bergheim',
  'Coesfeld',
  'Dillingen',
  'Eschwege',
  'Freital',
  'Gifhorn',
  'Hameln',
  'Itzehoe',
  'Jülich',
  'Kempten',
  'Lüneburg',
  'Meppen',
  'Nordhorn',
  'Oranienburg',
  'Pirna',
  'Quedlinburg',
  'Rheine',
  'Sonneberg',
  'Tuttlingen',
  'Uelzen',
  'Villingen',
  'Wetzlar',
  'Xanten',
  'Zwickau',
  'Aurich',
  'Bautzen',
  'Cuxhaven',
  'Detmold',
  'Emden',
  'Fulda',
  'Göppingen',
  'Husum',
  'Ingolstadt',
  'Jena',
  'Kleve',
  'Lahr',
  'Marburg',
  'Neuss',
  'Offenburg',
  'Passau',
  'Rastatt',
  'Siegen',
  'Torgau',
  'Ulm',
  'Verden',
  'Worms',
  'Zittau',
  'Amberg',
  'Bocholt',
  'Celle',
  'Döbeln',
  'Erding',
  'Füssen',
];
const prefixes: readonly string[] = [
  'FC',
  'SV',
  'TSV',
  'VfB',
  'SC',
  '1. FC',
  'Eintracht',
  'Borussia',
  'Union',
  'Fortuna',
  'Rot-Weiß',
  'SpVgg',
];
const palette: readonly string[] = [
  '#C8102E',
  '#003DA5',
  '#FFFFFF',
  '#000000',
  '#FFCD00',
  '#00843D',
  '#6CACE4',
  '#5B2C86',
  '#F47920',
  '#8A1538',
];

function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function crestKindFor(index: number): CrestKind {
  // One club of the first league points at a crest the service does not have, so the app's
  // fallback icon is seen on the first screen; others have none or an absolute address.
  if (index === 2) return 'broken';
  if (index % 9 === 4) return 'none';
  if (index % 9 === 7) return 'absolute';
  return index % 2 === 0 ? 'relative' : 'rooted';
}

export function seedTeams(): SeedTeam[] {
  const random = randomSource(1904);
  return towns.map((town, index) => {
    const league = leagueCodes[Math.floor(index / 18)] as LeagueCode;
    const prefix = prefixes[index % prefixes.length] as string;
    const name = `${prefix} ${town}`;
    const first = palette[Math.floor(random() * palette.length)] as string;
    let second = palette[Math.floor(random() * palette.length)] as string;
    if (second === first) second = first === '#FFFFFF' ? '#000000' : '#FFFFFF';
    const stadiumPatterns = [
      `${town}-Arena`,
      `Stadion am Wall`,
      `Sportpark ${town}`,
      `Waldstadion`,
    ];
    let leaguesText: string | null = leagueShortcuts[league];
    if (index % 7 === 3) leaguesText = `${leagueShortcuts[league]}, Pokal`;
    if (index === 40) leaguesText = '';
    if (index === 47) leaguesText = null;
    return {
      id: index + 1,
      league,
      name,
      shortName: town.slice(0, 3).toUpperCase(),
      slug: slugOf(name),
      city: town,
      stadium: stadiumPatterns[index % stadiumPatterns.length] as string,
      leaguesText,
      colours: [first, second],
      pattern: index % 5,
      crestKind: crestKindFor(index),
    };
  });
}

/** Home/away pairs per matchday of a double round robin (circle method), 2 × (n − 1) matchdays. */
export function roundRobin(teamIds: readonly number[]): [number, number][][] {
  const ids = [...teamIds];
  const n = ids.length;
  const rounds: [number, number][][] = [];
  for (let round = 0; round < n - 1; round++) {
    const pairs: [number, number][] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = ids[i] as number;
      const b = ids[n - 1 - i] as number;
      pairs.push(round % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
    ids.splice(1, 0, ids.pop() as number);
  }
  return [...rounds, ...rounds.map((pairs) => pairs.map(([a, b]): [number, number] => [b, a]))];
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time, the form the app cuts by position. */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function localDateText(date: Date): string {
  return formatLocal(date).slice(0, 10);
}

function at(day: Date, dayOffset: number, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hours, minutes);
}

function plusMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

interface Circuit {
  grandPrix: string;
  circuit: string;
  city: string;
  countryDe: string;
  countryEn: string;
  iso2: string;
}

const circuits: readonly Circuit[] = [
  {
    grandPrix: 'Bahrain',
    circuit: 'Bahrain International Circuit',
    city: 'Sachir',
    countryDe: 'Bahrain',
    countryEn: 'Bahrain',
    iso2: 'BH',
  },
  {
    grandPrix: 'Saudi-Arabien',
    circuit: 'Jeddah Corniche Circuit',
    city: 'Dschidda',
    countryDe: 'Saudi-Arabien',
    countryEn: 'Saudi Arabia',
    iso2: 'SA',
  },
  {
    grandPrix: 'Australien',
    circuit: 'Albert Park Circuit',
    city: 'Melbourne',
    countryDe: 'Australien',
    countryEn: 'Australia',
    iso2: 'AU',
  },
  {
    grandPrix: 'Japan',
    circuit: 'Suzuka Circuit',
    city: 'Suzuka',
    countryDe: 'Japan',
    countryEn: 'Japan',
    iso2: 'JP',
  },
  {
    grandPrix: 'China',
    circuit: 'Shanghai International Circuit',
    city: 'Shanghai',
    countryDe: 'China',
    countryEn: 'China',
    iso2: 'CN',
  },
  {
    grandPrix: 'Miami',
    circuit: 'Miami International Autodrome',
    city: 'Miami',
    countryDe: 'Vereinigte Staaten',
    countryEn: 'United States',
    iso2: 'US',
  },
  {
    grandPrix: 'Emilia-Romagna',
    circuit: 'Autodromo Enzo e Dino Ferrari',
    city: 'Imola',
    countryDe: 'Italien',
    countryEn: 'Italy',
    iso2: 'IT',
  },
  {
    grandPrix: 'Monaco',
    circuit: 'Circuit de Monaco',
    city: 'Monte Carlo',
    countryDe: 'Monaco',
    countryEn: 'Monaco',
    iso2: 'MC',
  },
  {
    grandPrix: 'Spanien',
    circuit: 'Circuit de Barcelona-Catalunya',
    city: 'Montmeló',
    countryDe: 'Spanien',
    countryEn: 'Spain',
    iso2: 'ES',
  },
  {
    grandPrix: 'Kanada',
    circuit: 'Circuit Gilles Villeneuve',
    city: 'Montréal',
    countryDe: 'Kanada',
    countryEn: 'Canada',
    iso2: 'CA',
  },
  {
    grandPrix: 'Österreich',
    circuit: 'Red Bull Ring',
    city: 'Spielberg',
    countryDe: 'Österreich',
    countryEn: 'Austria',
    iso2: 'AT',
  },
  {
    grandPrix: 'Großbritannien',
    circuit: 'Silverstone Circuit',
    city: 'Silverstone',
    countryDe: 'Großbritannien',
    countryEn: 'United Kingdom',
    iso2: 'GB',
  },
  {
    grandPrix: 'Ungarn',
    circuit: 'Hungaroring',
    city: 'Mogyoród',
    countryDe: 'Ungarn',
    countryEn: 'Hungary',
    iso2: 'HU',
  },
  {
    grandPrix: 'Belgien',
    circuit: 'Circuit de Spa-Francorchamps',
    city: 'Stavelot',
    countryDe: 'Belgien',
    countryEn: 'Belgium',
    iso2: 'BE',
  },
  {
    grandPrix: 'Niederlande',
    circuit: 'Circuit Zandvoort',
    city: 'Zandvoort',
    countryDe: 'Niederlande',
    countryEn: 'Netherlands',
    iso2: 'NL',
  },
  {
    grandPrix: 'Italien',
    circuit: 'Autodromo Nazionale Monza',
    city: 'Monza',
    countryDe: 'Italien',
    countryEn: 'Italy',
    iso2: 'IT',
  },
  {
    grandPrix: 'Aserbaidschan',
    circuit: 'Baku City Circuit',
    city: 'Baku',
    countryDe: 'Aserbaidschan',
    countryEn: 'Azerbaijan',
    iso2: 'AZ',
  },
  {
    grandPrix: 'Singapur',
    circuit: 'Marina Bay Street Circuit',
    city: 'Singapur',
    countryDe: 'Singapur',
    countryEn: 'Singapore',
    iso2: 'SG',
  },
  {
    grandPrix: 'USA',
    circuit: 'Circuit of the Americas',
    city: 'Austin',
    countryDe: 'Vereinigte Staaten',
    countryEn: 'United States',
    iso2: 'US',
  },
  {
    grandPrix: 'Mexiko',
    circuit: 'Autódromo Hermanos Rodríguez',
    city: 'Mexiko-Stadt',
    countryDe: 'Mexiko',
    countryEn: 'Mexico',
    iso2: 'MX',
  },
  {
    grandPrix: 'São Paulo',
    circuit: 'Autódromo José Carlos Pace',
    city: 'São Paulo',
    countryDe: 'Brasilien',
    countryEn: 'Brazil',
    iso2: 'BR',
  },
  {
    grandPrix: 'Las Vegas',
    circuit: 'Las Vegas Strip Circuit',
    city: 'Las Vegas',
    countryDe: 'Vereinigte Staaten',
    countryEn: 'United States',
    iso2: 'US',
  },
  {
    grandPrix: 'Katar',
    circuit: 'Lusail International Circuit',
    city: 'Lusail',
    countryDe: 'Katar',
    countryEn: 'Qatar',
    iso2: 'QA',
  },
  {
    grandPrix: 'Abu Dhabi',
    circuit: 'Yas Marina Circuit',
    city: 'Abu Dhabi',
    countryDe: 'Vereinigte Arabische Emirate',
    countryEn: 'United Arab Emirates',
    iso2: 'AE',
  },
];
const sprintWeekends = new Set([4, 5, 11, 18, 20, 22]);

interface Venue {
  locName: string;
  city: string;
  countryDe: string;
  countryEn: string;
  iso2: string;
}

// A few codes are written as the real service does in places: "UK" beside "GB", a lower-case "de",
// and countries the app has no flag for.
const venues: readonly Venue[] = [
  {
    locName: 'Messe Berlin',
    city: 'Berlin',
    countryDe: 'Deutschland',
    countryEn: 'Germany',
    iso2: 'DE',
  },
  {
    locName: 'Kongresshaus',
    city: 'München',
    countryDe: 'Deutschland',
    countryEn: 'Germany',
    iso2: 'DE',
  },
  {
    locName: 'Volksparkhalle',
    city: 'Hamburg',
    countryDe: 'Deutschland',
    countryEn: 'Germany',
    iso2: 'de',
  },
  { locName: 'Hofburg', city: 'Wien', countryDe: 'Österreich', countryEn: 'Austria', iso2: 'AT' },
  {
    locName: 'Hallenstadion',
    city: 'Zürich',
    countryDe: 'Schweiz',
    countryEn: 'Switzerland',
    iso2: 'CH',
  },
  {
    locName: 'ExCeL',
    city: 'London',
    countryDe: 'Großbritannien',
    countryEn: 'United Kingdom',
    iso2: 'UK',
  },
  {
    locName: 'Old Trafford Suite',
    city: 'Manchester',
    countryDe: 'Großbritannien',
    countryEn: 'United Kingdom',
    iso2: 'GB',
  },
  {
    locName: 'Palais des Congrès',
    city: 'Paris',
    countryDe: 'Frankreich',
    countryEn: 'France',
    iso2: 'FR',
  },
  { locName: 'IFEMA', city: 'Madrid', countryDe: 'Spanien', countryEn: 'Spain', iso2: 'ES' },
  {
    locName: 'Fiera Milano',
    city: 'Mailand',
    countryDe: 'Italien',
    countryEn: 'Italy',
    iso2: 'IT',
  },
  {
    locName: 'Altice Arena',
    city: 'Lissabon',
    countryDe: 'Portugal',
    countryEn: 'Portugal',
    iso2: 'PT',
  },
  {
    locName: 'RAI',
    city: 'Amsterdam',
    countryDe: 'Niederlande',
    countryEn: 'Netherlands',
    iso2: 'NL',
  },
  {
    locName: 'Stadion Narodowy',
    city: 'Warschau',
    countryDe: 'Polen',
    countryEn: 'Poland',
    iso2: 'PL',
  },
  { locName: 'Expocentre', city: 'Moskau', countryDe: 'Russland', countryEn: 'Russia', iso2: 'RU' },
  {
    locName: 'National Exhibition Center',
    city: 'Shanghai',
    countryDe: 'China',
    countryEn: 'China',
    iso2: 'CN',
  },
  {
    locName: 'Javits Center',
    city: 'New York',
    countryDe: 'Vereinigte Staaten',
    countryEn: 'United States',
    iso2: 'US',
  },
  {
    locName: 'Bella Center',
    city: 'Kopenhagen',
    countryDe: 'Dänemark',
    countryEn: 'Denmark',
    iso2: 'DK',
  },
  {
    locName: 'Stockholmsmässan',
    city: 'Stockholm',
    countryDe: 'Schweden',
    countryEn: 'Sweden',
    iso2: 'SE',
  },
  {
    locName: 'Výstaviště',
    city: 'Prag',
    countryDe: 'Tschechien',
    countryEn: 'Czechia',
    iso2: 'CZ',
  },
  { locName: 'Tokyo Big Sight', city: 'Tokio', countryDe: 'Japan', countryEn: 'Japan', iso2: 'JP' },
];
const topics: readonly string[] = [
  'Saisonvorschau',
  'Neues Trikot',
  'Kaderpräsentation',
  'Fan-Forum',
  'Sponsorentag',
  'Jugendakademie',
  'Stadionprojekt',
  'Nachhaltigkeitsbericht',
  'Rennwagen-Enthüllung',
  'Medientag',
  'Vereinsjubiläum',
  'Trainingslager-Bilanz',
];

export const seasonDaysBefore = 30;
export const seasonDaysAfter = 330;
export const presentationsPerDay = 11;

/** One season around `anchor`: league matches, Formula 1 weekends and presentations, by start. */
export function seedEvents(anchor: Date, teams: readonly SeedTeam[]): SeedEvent[] {
  const random = randomSource(2024);
  const events: SeedEvent[] = [];
  const firstDay = at(anchor, -seasonDaysBefore, 0, 0);
  const firstSaturday = at(firstDay, (6 - firstDay.getDay() + 7) % 7, 0, 0);
  const byId = new Map(teams.map((team) => [team.id, team]));

  for (const league of leagueCodes) {
    const leagueTeams = teams.filter((team) => team.league === league).map((team) => team.id);
    roundRobin(leagueTeams).forEach((pairs, matchday) => {
      // A winter break of three weeks after the first half of the season.
      const week = matchday < 17 ? matchday : matchday + 3;
      const saturday = at(firstSaturday, week * 7, 0, 0);
      const slots: [number, number, number][] = [
        [-1, 20, 30],
        [0, 15, 30],
        [0, 15, 30],
        [0, 15, 30],
        [0, 15, 30],
        [0, 15, 30],
        [0, 18, 30],
        [1, 15, 30],
        [1, 17, 30],
      ];
      pairs.forEach(([homeId, awayId], index) => {
        const home = byId.get(homeId) as SeedTeam;
        const away = byId.get(awayId) as SeedTeam;
        const [dayOffset, hours, minutes] = slots[index % slots.length] as [number, number, number];
        // The third league kicks off an hour earlier, so a weekend's lists interleave.
        const start = at(saturday, dayOffset, hours - (league === 'bl3' ? 1 : 0), minutes);
        events.push({
          channel: 'fussball',
          category: 'Fußball',
          title: `${home.name} – ${away.name}`,
          start: formatLocal(start),
          end: formatLocal(plusMinutes(start, 115)),
          locName: `${home.stadium}, ${home.city}`,
          city: home.city,
          countryDe: 'Deutschland',
          countryEn: 'Germany',
          iso2: 'DE',
          league,
          leagueShortcut: leagueShortcuts[league],
          homeTeamId: homeId,
          awayTeamId: awayId,
        });
      });
    });
  }

  circuits.forEach((circuit, index) => {
    const friday = at(firstSaturday, 7 + index * 13 - 1, 0, 0);
    const sessions: [string, string, number, number, number][] = sprintWeekends.has(index)
      ? [
          ['Formel 1', '1. Training', 0, 12, 30],
          ['F1 Sprint', 'Sprint-Qualifying', 0, 16, 30],
          ['F1 Sprint', 'Sprint', 1, 12, 0],
          ['Formel 1', 'Qualifying', 1, 16, 0],
          ['Formel 1', 'Rennen', 2, 15, 0],
        ]
      : [
          ['Formel 1', '1. Training', 0, 13, 30],
          ['Formel 1', '2. Training', 0, 17, 0],
          ['Formel 1', '3. Training', 1, 12, 30],
          ['Formel 1', 'Qualifying', 1, 16, 0],
          ['Formel 1', 'Rennen', 2, 15, 0],
        ];
    for (const [category, session, dayOffset, hours, minutes] of sessions) {
      const start = at(friday, dayOffset, hours, minutes);
      events.push({
        channel: 'formel1',
        category,
        title: `Großer Preis von ${circuit.grandPrix}: ${session}`,
        start: formatLocal(start),
        end: formatLocal(plusMinutes(start, session === 'Rennen' ? 120 : 60)),
        locName: circuit.circuit,
        city: circuit.city,
        countryDe: circuit.countryDe,
        countryEn: circuit.countryEn,
        iso2: circuit.iso2,
        league: null,
        leagueShortcut: 'F1',
        homeTeamId: null,
        awayTeamId: null,
      });
    }
  });

  for (let day = 0; day < seasonDaysBefore + seasonDaysAfter; day++) {
    for (let n = 0; n < presentationsPerDay; n++) {
      const start = at(firstDay, day, 9 + Math.floor(random() * 22) / 2, 0);
      const topic = topics[Math.floor(random() * topics.length)] as string;
      const english = random() < 0.25;
      const online = random() < 0.05;
      const venue = venues[Math.floor(random() * venues.length)] as Venue;
      events.push({
        channel: 'presentation',
        category: english ? 'Presentation' : 'Präsentation',
        title: online ? `${topic} (online)` : `${topic} in ${venue.city}`,
        start: formatLocal(start),
        end: formatLocal(plusMinutes(start, 60 + 30 * Math.floor(random() * 5))),
        locName: online ? null : venue.locName,
        city: online ? null : venue.city,
        countryDe: online ? null : venue.countryDe,
        countryEn: online ? null : venue.countryEn,
        iso2: online ? null : venue.iso2,
        league: null,
        leagueShortcut: null,
        homeTeamId: null,
        awayTeamId: null,
      });
    }
  }

  return events.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

/** Today's fixtures of every league: a matchday of the round robin chosen by the date. */
export function seedMatchesFor(day: Date, teams: readonly SeedTeam[]): SeedMatch[] {
  const dayNumber = Math.floor(
    Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000,
  );
  const kickoffs: [number, number][] = [
    [13, 30],
    [15, 30],
    [15, 30],
    [15, 30],
    [15, 30],
    [18, 30],
    [18, 30],
    [20, 30],
    [20, 30],
  ];
  const matches: SeedMatch[] = [];
  leagueCodes.forEach((league, leagueIndex) => {
    const leagueTeams = teams.filter((team) => team.league === league).map((team) => team.id);
    const rounds = roundRobin(leagueTeams);
    const matchdayIndex = (dayNumber + leagueIndex * 5) % rounds.length;
    (rounds[matchdayIndex] as [number, number][]).forEach(([homeTeamId, awayTeamId], index) => {
      const [hours, minutes] = kickoffs[index % kickoffs.length] as [number, number];
      matches.push({
        league,
        matchday: matchdayIndex + 1,
        kickoff: formatLocal(at(day, 0, hours - leagueIndex, minutes)),
        homeTeamId,
        awayTeamId,
      });
    });
  });
  return matches;
}
