import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | undefined>(undefined);

/** One snack bar for the whole app, above every screen and dialog, like the platform's own. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);
  const show = useCallback<ShowSnackBar>((text) => {
    setMessage((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        testID="snack-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === undefined) throw new Error('useSnackBar outside SnackBarProvider');
  return show;
}
