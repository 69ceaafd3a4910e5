import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { colors } from '../theme/colors';

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  /** While true the button shows a spinner beside its label and ignores taps. */
  busy?: boolean;
  /** Size and placement come from the screen around the button. */
  style?: StyleProp<ViewStyle>;
}

/** The app's one button: a white label on purple, fully rounded. */
export function CustomButton({ text, onPressed, busy = false, style }: CustomButtonProps) {
  return (
    <Button
      mode="elevated"
      buttonColor={colors.purple}
      textColor={colors.white}
      labelStyle={styles.label}
      style={[styles.button, style]}
      contentStyle={styles.content}
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      loading={busy}
      onPress={() => {
        if (!busy) onPressed();
      }}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 25 },
  content: { minHeight: 50 },
  label: { fontSize: 16, color: colors.white },
});
