import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../theme/colors';

export interface TitleBarProps {
  title: string;
  /** Shows the back control when given. */
  onBack?: () => void;
}

/** The purple title bar the main-area pages and policy pages draw for themselves. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {onBack !== undefined && (
        <Appbar.BackAction color={colors.white} onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content title={title} color={colors.white} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.purple },
  title: { fontWeight: 'bold' },
});
