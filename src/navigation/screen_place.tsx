import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { ForwardToOverlays } from '../widgets/overlay';
import type { ResultRoute, RootStackParamList } from './routes';

/**
 * Opens a screen over the app's screens and resolves with the value it closed with, or with
 * undefined when it was left any other way (back, the browser's back button) or could not be
 * opened. Resolves exactly once.
 */
export type OpenScreen = <Result, Name extends ResultRoute = ResultRoute>(
  name: Name,
  params: Omit<RootStackParamList[Name], 'resultKey'>,
  extras?: unknown,
) => Promise<Result | undefined>;

/**
 * What a screen knows of its place among the app's screens, whoever puts them together: the
 * phone's native stack, or on the web the home screen drawn beside the navigator that comes with
 * the deferred code.
 */
export type ScreenPlace = {
  /** Another screen is drawn over this one: it is not in view, and asks for nothing. */
  covered: boolean;
  open: OpenScreen;
};

const ScreenPlaceContext = createContext<ScreenPlace | undefined>(undefined);

/** Gives the screens below it their place; menus and dialogs they open read the same. */
export function ScreenPlaceProvider({
  value,
  children,
}: {
  value: ScreenPlace;
  children: ReactNode;
}) {
  const wrap = useCallback(
    (element: ReactNode) => (
      <ScreenPlaceContext.Provider value={value}>{element}</ScreenPlaceContext.Provider>
    ),
    [value],
  );
  return (
    <ScreenPlaceContext.Provider value={value}>
      <ForwardToOverlays wrap={wrap}>{children}</ForwardToOverlays>
    </ScreenPlaceContext.Provider>
  );
}

/** The calling screen's place; undefined outside every screen. */
export function useScreenPlace(): ScreenPlace | undefined {
  return useContext(ScreenPlaceContext);
}

/** Whether another screen covers the calling one (never, outside every screen). */
export function useCovered(): boolean {
  return useContext(ScreenPlaceContext)?.covered ?? false;
}

/** Opens a screen over the calling one (see `OpenScreen`). */
export function useOpenScreen(): OpenScreen {
  const place = useContext(ScreenPlaceContext);
  if (place === undefined) throw new Error('useOpenScreen outside a screen');
  return place.open;
}
