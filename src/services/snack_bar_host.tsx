import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** An error tells the user something failed; assistive technology announces it at once. */
export type SnackBarKind = 'info' | 'error';

export interface SnackBarHost {
  show(message: string, kind?: SnackBarKind): void;
  /** Tells the failure on screen now from every other (null when none is). */
  shownFailure(): number | null;
  /** Takes failure `key` away, if it is still the one on screen. */
  dismissFailure(key: number): void;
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
  // What is on screen, known at once to whoever shows or dismisses next.
  const onScreen = useRef<{ key: number; kind: SnackBarKind } | null>(null);
  const shownBefore = useRef(0);
  const show = useCallback((message: string, kind: SnackBarKind = 'info') => {
    shownBefore.current += 1;
    const key = shownBefore.current;
    onScreen.current = { key, kind };
    setShown({ key, message, kind, visible: true });
  }, []);
  const dismissFailure = useCallback((key: number) => {
    if (onScreen.current?.key !== key) return;
    onScreen.current = null;
    setShown((previous) => previous && { ...previous, visible: false });
  }, []);
  const host = useMemo(
    () => ({
      show,
      shownFailure: () => (onScreen.current?.kind === 'error' ? onScreen.current.key : null),
      dismissFailure,
    }),
    [show, dismissFailure],
  );
  const dismiss = useCallback(() => {
    onScreen.current = null;
    setShown((previous) => previous && { ...previous, visible: false });
  }, []);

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
