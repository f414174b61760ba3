import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The UI language the root holds, and the way to change it (after it has been stored). */
export type AppLocale = { locale: string; onLocaleChanged: (code: string) => void };

const LocaleContext = createContext<AppLocale | undefined>(undefined);

export function LocaleProvider({
  locale,
  onLocaleChanged,
  children,
}: AppLocale & { children: ReactNode }) {
  const value = useMemo(() => ({ locale, onLocaleChanged }), [locale, onLocaleChanged]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useAppLocale(): AppLocale {
  const value = useContext(LocaleContext);
  if (value === undefined) throw new Error('useAppLocale outside LocaleProvider');
  return value;
}
