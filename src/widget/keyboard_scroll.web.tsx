import { ScrollView, View, type ScrollViewProps } from 'react-native';
import type { KeyboardFrameProps } from './keyboard_scroll';

// A browser makes room for its keyboard itself: the page and the dialog's
// backdrop are drawn as they are everywhere else.

export function KeyboardScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardFrame({ style, children }: KeyboardFrameProps) {
  return <View style={style}>{children}</View>;
}
