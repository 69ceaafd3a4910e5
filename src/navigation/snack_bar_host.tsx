import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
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
  /** False while it fades out. */
  readonly visible: boolean;
}

/** Shows one snack bar at a time at the bottom of the app; a new one replaces the old. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, kind: SnackBarKind = 'info') => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message, kind, visible: true }));
  }, []);
  const host = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(
    () => setShown((previous) => previous && { ...previous, visible: false }),
    [],
  );

  useEffect(() => {
    // VoiceOver has no live regions: it is told.
    if (shown?.visible === true && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(shown.message);
    }
  }, [shown]);

  return (
    <SnackBarContext.Provider value={host}>
      {children}
      {/* Two live regions that are always there, so a snack bar appearing in one is
          read out: news when the reader has a moment, a failure at once. */}
      {KINDS.map((kind) => (
        <View key={kind} pointerEvents="box-none" style={StyleSheet.absoluteFill} {...region[kind]}>
          {shown?.kind === kind && (
            <Snackbar
              key={shown.key}
              visible={shown.visible}
              onDismiss={dismiss}
              accessibilityLiveRegion={region[kind].accessibilityLiveRegion}
            >
              {shown.message}
            </Snackbar>
          )}
        </View>
      ))}
    </SnackBarContext.Provider>
  );
}

const KINDS: readonly SnackBarKind[] = ['info', 'error'];

const region = {
  info: { role: 'status', 'aria-live': 'polite', accessibilityLiveRegion: 'polite' },
  error: { role: 'alert', 'aria-live': 'assertive', accessibilityLiveRegion: 'assertive' },
} as const;

export function useSnackBarHost(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (host === null) throw new Error('useSnackBarHost must be used inside SnackBarProvider');
  return host;
}
