import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../theme/colors';
import { useText } from '../i18n/app_text';
import { useLanguage } from '../i18n/text';

export interface TitleBarProps {
  /** The screen's title: its one level-1 heading. */
  title: string;
  /** Shows the back control when given. */
  onBack?: () => void;
}

/** The purple title bar the main-area pages and policy pages draw for themselves. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  const t = useText();
  const hindi = useLanguage() === 'hi';
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {onBack !== undefined && (
        // The app's own arrow icon (hidden from screen readers) in a button named "Back".
        <Appbar.Action
          icon="arrow-back"
          color={colors.white}
          onPress={onBack}
          accessibilityLabel={t('common.back')}
        />
      )}
      <Appbar.Content
        title={title}
        color={colors.white}
        titleStyle={[styles.title, hindi && styles.titleHindi]}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.purple },
  title: { fontWeight: 'bold' },
  // One line, clipped to its height: Devanagari's matras need more than Paper's 28.
  titleHindi: { lineHeight: 29 },
});
