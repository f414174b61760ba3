import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { elevationStyle, materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocale } from '../l10n/locale_context';
import { hiddenFromAccessibility } from './app_icons';
import {
  DeferredSlot,
  loadDeferred,
  reloadToNewerRelease,
  replacedByNewerRelease,
  useDeferred,
  useReplacedByNewerRelease,
} from './deferred';
import { Overlay } from './overlay';
import { TextButton } from './button';
import { MaterialText } from './material_text';
import { PageBody } from './page_body';
import { ProgressIndicator } from './progress_indicator';
import { useSnackBar } from './snack_bar';

/**
 * A page whose code comes with the deferred code: drawn by `render` once that is there, until
 * then a progress indicator, and when it cannot be fetched the message with a retry.
 */
export function DeferredView<T>({
  slot,
  render,
}: {
  slot: DeferredSlot<T>;
  render: (part: T) => ReactNode;
}) {
  const { part, failed, outdated, retry } = useDeferred(slot);
  const l10n = new AppLocalizations(useAppLocale().locale);
  if (part !== undefined) return <>{render(part)}</>;
  if (outdated) {
    return (
      <View style={styles.page}>
        <NewVersion />
      </View>
    );
  }
  return (
    <PageBody
      testIDPrefix="deferred"
      loading={!failed}
      empty
      error={failed ? l10n.appCodeLoadFailed : undefined}
      emptyText=""
      retryLabel={l10n.retry}
      loadingLabel={l10n.loading}
      onRetry={retry}
    >
      {null}
    </PageBody>
  );
}

/**
 * The slot's part for something the user asked for (`wanted`: a menu or dialog to open). When
 * the fetch this request started or joined fails, the snack bar says so and `giveUp` withdraws
 * the request; the next request fetches again.
 */
export function useDeferredOnRequest<T>(
  slot: DeferredSlot<T>,
  wanted: boolean,
  giveUp: () => void,
): T | undefined {
  // Not wanted here: the request below fetches, and hears how its own fetch ended.
  const { part } = useDeferred(slot, false);
  const showSnackBar = useSnackBar();
  const { locale } = useAppLocale();
  const latest = useRef({ giveUp, locale });
  useLayoutEffect(() => {
    latest.current = { giveUp, locale };
  });
  const missing = part === undefined;
  useEffect(() => {
    if (!wanted || !missing) return;
    let asking = true;
    void loadDeferred().then((there) => {
      // Replaced by a newer release: the request stays, and `WaitingForCode` offers the reload.
      if (there || !asking || replacedByNewerRelease()) return;
      latest.current.giveUp();
      showSnackBar(new AppLocalizations(latest.current.locale).appCodeLoadFailed);
    });
    return () => {
      asking = false;
    };
  }, [wanted, missing, showSnackBar]);
  return part;
}

/**
 * Says that a newer release of the app replaced the code asked for, with the button that loads
 * it: no fetch can bring the code, and retrying would only fail again.
 */
function NewVersion({ focused = false }: { focused?: boolean }) {
  const l10n = new AppLocalizations(useAppLocale().locale);
  // Where a menu or dialog was to open, its button takes the keyboard's focus, as the menu's
  // first entry would have (the overlay gives focus back to the opener when it closes).
  const button = useRef<View>(null);
  useEffect(() => {
    if (focused) button.current?.focus();
  }, [focused]);
  // Said as it appears, where nobody asked for it (a screen reader on another control).
  return (
    <View style={styles.newVersion} role="alert" accessibilityLiveRegion="polite">
      <MaterialText style={styles.newVersionText} testID="new-version">
        {l10n.newVersionAvailable}
      </MaterialText>
      <TextButton onPress={reloadToNewerRelease} testID="new-version-reload" ref={button}>
        {l10n.reloadNewVersion}
      </TextButton>
    </View>
  );
}

/**
 * Where a menu or dialog opens while its code is on its way: a surface with a progress
 * indicator, at the menu's control (`control`: its box in the window) or in the dialog's place
 * over a scrim; when a newer release replaced that code, the surface says so and offers the
 * reload. Closing it (a tap beside it, Escape, back) withdraws the request.
 */
export function WaitingForCode({
  control,
  onDismiss,
}: {
  control?: { x: number; y: number };
  onDismiss: () => void;
}) {
  const l10n = new AppLocalizations(useAppLocale().locale);
  const { width } = useWindowDimensions();
  const outdated = useReplacedByNewerRelease();
  // A menu from the window's right half ends where its control ends, as the menu will.
  const place =
    control === undefined
      ? styles.centred
      : [
          styles.atControl,
          { top: control.y },
          control.x > width / 2 ? { right: width - control.x } : { left: control.x },
        ];
  return (
    <Overlay onDismiss={onDismiss}>
      <Pressable
        style={[StyleSheet.absoluteFill, control === undefined && styles.scrim]}
        onPress={onDismiss}
        focusable={false}
        {...hiddenFromAccessibility}
      />
      <View style={place} pointerEvents="box-none">
        <View
          style={[styles.surface, control === undefined ? styles.dialog : styles.menu]}
          testID={control === undefined ? 'dialog-progress' : 'menu-progress'}
        >
          {outdated ? (
            <NewVersion focused />
          ) : (
            <ProgressIndicator accessibilityLabel={l10n.loading} />
          )}
        </View>
      </View>
    </Overlay>
  );
}

const { dialog, menu } = materialSizes;

const styles = StyleSheet.create({
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  atControl: { position: 'absolute' },
  scrim: { backgroundColor: themeColors.scrim, opacity: dialog.scrimOpacity },
  surface: { alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  newVersion: {
    alignItems: 'center',
    maxWidth: 280,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  newVersionText: { textAlign: 'center' },
  dialog: {
    ...elevationStyle(dialog.elevation),
    borderRadius: dialog.cornerRadius,
    padding: dialog.padding,
  },
  menu: {
    ...elevationStyle(menu.elevation),
    borderRadius: menu.cornerRadius,
    minWidth: menu.minWidth,
    minHeight: menu.itemHeight + 2 * menu.paddingVertical,
  },
});
