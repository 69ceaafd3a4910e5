import { useEffect, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Room kept above the focused field when the page scrolls to it. */
const FIELD_MARGIN = 16;

export interface KeyboardScrollGeometry {
  /** The focused field's top, in the page's content. */
  readonly fieldTop: number;
  readonly contentHeight: number;
  /** The part of the page left above the keyboard. */
  readonly viewportHeight: number;
}

/**
 * How far to scroll, with the keyboard up, to show the focused field and as
 * much of the page below it as fits: toward the end, where the page's button
 * is, but never so far that the field's top leaves the view.
 */
export function keyboardScrollTarget({
  fieldTop,
  contentHeight,
  viewportHeight,
}: KeyboardScrollGeometry): number {
  const end = Math.max(0, contentHeight - viewportHeight);
  return Math.min(end, Math.max(0, fieldTop - FIELD_MARGIN));
}

/** The keyboard's events on each platform: iOS tells ahead, Android once it is up. */
const KEYBOARD_EVENTS =
  Platform.OS === 'ios'
    ? ({ show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const)
    : ({ show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const);

/**
 * A page of fields that stays clear of the keyboard. Neither iOS nor Android
 * (drawn edge to edge) resizes the app for the keyboard: the page shrinks to
 * the space above it (React Native's KeyboardAvoidingView), and once it has,
 * scrolls to the focused field and the button below it (`keyboardScrollTarget`).
 * Taps on the page's buttons work with the keyboard up. In a browser, which
 * makes room for its keyboard itself, `keyboard_scroll.web.tsx` is a plain page.
 */
export function KeyboardScroll({ children, ...props }: ScrollViewProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const keyboardUp = useRef(Keyboard.isVisible());
  const contentHeight = useRef(0);

  useEffect(() => {
    const shown = Keyboard.addListener(KEYBOARD_EVENTS.show, () => {
      keyboardUp.current = true;
    });
    const hidden = Keyboard.addListener(KEYBOARD_EVENTS.hide, () => {
      keyboardUp.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The page has just shrunk above the keyboard (or changed while it is up).
  const onLayout = (event: LayoutChangeEvent) => {
    const viewportHeight = event.nativeEvent.layout.height;
    const field = TextInput.State.currentlyFocusedInput();
    const content = scroll.current?.getInnerViewRef();
    if (!keyboardUp.current || field == null || content == null) return;
    field.measureLayout(
      content,
      (_x, fieldTop) => {
        const y = keyboardScrollTarget({
          fieldTop,
          contentHeight: contentHeight.current,
          viewportHeight,
        });
        scroll.current?.scrollTo({ y, animated: true });
      },
      // The focused field is on another page (a dialog's, say): nothing to do here.
      () => {},
    );
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        {...props}
        onLayout={onLayout}
        onContentSizeChange={(_width, height) => {
          contentHeight.current = height;
        }}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export interface KeyboardFrameProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A dialog's backdrop whose content moves above the keyboard, and scrolls when
 * it does not fit there. In a browser (keyboard_scroll.web.tsx) a plain view.
 */
export function KeyboardFrame({ style, children }: KeyboardFrameProps) {
  return <KeyboardScroll contentContainerStyle={[styles.grow, style]}>{children}</KeyboardScroll>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
