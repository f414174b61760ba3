import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppAssets } from '../config/app_assets';
import { assetSource } from '../config/asset_sources';
import type { CalendarEvent } from '../models/calendar_event';
import { isolated } from '../models/isolated_text';
import { FallbackImage } from '../widgets/fallback_image';
import { cutServiceTime } from './service_time';

/** What an event's row shows. */
export function calendarRow(event: CalendarEvent) {
  return { leading: _leadingIcon(event), title: event.title, subtitle: secondLine(event) };
}

function secondLine(event: CalendarEvent): string {
  const date = _formatDate(event.start);
  return event.locName !== undefined && event.locName !== ''
    ? `${isolated(date)} · ${isolated(event.locName)}`
    : date;
}

/** Date and time of an event's start, as the service wrote them. */
export function _formatDate(start: string): string {
  return cutServiceTime(start, 'date and time');
}

/** The country flag where the event has a known one, else its category's icon. */
export function _leadingIcon(event: CalendarEvent): ReactElement {
  const flag = AppAssets.flagForIso2(event.iso2);
  const icon = (
    <Image
      source={assetSource(AppAssets.iconForCategory(event.category))}
      style={styles.icon}
      testID="leading-icon"
    />
  );
  if (flag === undefined) return icon;
  return (
    <FallbackImage
      source={assetSource(flag)}
      width={24}
      height={18}
      fallback={icon}
      testID="leading-flag"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
