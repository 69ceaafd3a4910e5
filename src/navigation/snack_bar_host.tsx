import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

export interface SnackBarHost {
  show(message: string): void;
}

const SnackBarContext = createContext<SnackBarHost | null>(null);

interface Shown {
  readonly key: number;
  readonly message: string;
}

/** Shows one snack bar at a time at the bottom of the app; a new one replaces the old. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message }));
  }, []);
  const host = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => setShown(null), []);

  return (
    <SnackBarContext.Provider value={host}>
      {children}
      <Snackbar key={shown?.key} visible={shown !== null} onDismiss={dismiss}>
        {shown?.message ?? ''}
      </Snackbar>
    </SnackBarContext.Provider>
  );
}

export function useSnackBarHost(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (host === null) throw new Error('useSnackBarHost must be used inside SnackBarProvider');
  return host;
}
