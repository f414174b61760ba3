/*
 * Runs each text of one table through cutServiceTime in both modes, so a row pins the full cut and
 * the time-only cut side by side.
 */
import { cutServiceTime } from './service_time';

describe('cutServiceTime', () => {
  // '2025-05-01T18:3' has 15 characters, one short of the 16 a time needs, so both modes give the
  // date.
  it.each([
    ['', '—', '—'],
    ['2025-05-01T18:30:00+02:00', '2025-05-01 18:30', '18:30'],
    ['2025-05-01T15:30:00Z', '2025-05-01 15:30', '15:30'],
    ['2025-05-01 18:30', '2025-05-01 18:30', '18:30'],
    ['2025-05-01X18:30', '2025-05-01 18:30', '18:30'],
    ['2025-05-01T18:3', '2025-05-01', '2025-05-01'],
    ['2025-05-01T15', '2025-05-01', '2025-05-01'],
    ['2025-05-01', '2025-05-01', '2025-05-01'],
    ['2025-05', '2025-05', '2025-05'],
    ['15:30', '15:30', '15:30'],
  ])('cuts %j to %j (date and time) and %j (time)', (text, dateAndTime, time) => {
    expect(cutServiceTime(text, 'date and time')).toBe(dateAndTime);
    expect(cutServiceTime(text, 'time')).toBe(time);
  });
});
