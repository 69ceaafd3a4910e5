import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

/** An error tells the user something failed; assistive technology announces it at once. */
export type SnackBarKind = 'info' | 'error';

export interface SnackBarHost {
  show(message: string, kind?: SnackBarKind): void;
}

const SnackBarContext = createContext<SnackBarHost | null>(null);

interface Shown {
  readonly key: number;
  readonly message: string;
  readonly kind: SnackBarKind;
}

/** Shows one snack bar at a time at the bottom of the app; a new one replaces the old. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, kind: SnackBarKind = 'info') => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message, kind }));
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
