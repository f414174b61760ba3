/** Which parts of the service's time text a row shows. */
export type TimeParts = 'date and time' | 'time';

/**
 * Date and time as the service wrote them, cut by position (UTF-16 code units): the service
 * already sends local event time, so nothing is parsed and no zone is applied. A text too short
 * for a time gives its date, one too short for a date stays as it is, an empty one gives "—".
 */
export function cutServiceTime(text: string, parts: TimeParts): string {
  if (text === '') return '—';
  if (text.length >= 16) {
    const time = text.slice(11, 16);
    return parts === 'time' ? time : `${text.slice(0, 10)} ${time}`;
  }
  if (text.length >= 10) return text.slice(0, 10);
  return text;
}
