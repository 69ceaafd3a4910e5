import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../theme/colors';

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  /** While true the button shows a spinner beside its label and ignores taps. */
  busy?: boolean;
  /** Size and placement come from the screen around the button. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's one button: a raised, fully rounded purple button with a white
 * label. Plain React Native, so it can be drawn before any UI kit has loaded
 * and it tells assistive technology when it is busy.
 */
export function CustomButton({ text, onPressed, busy = false, style }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={() => {
        if (!busy) onPressed();
      }}
      android_ripple={ripple}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <View style={styles.content}>
        {busy && (
          <ActivityIndicator
            size="small"
            color={colors.white}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        )}
        <Text style={styles.label} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const ripple = { color: 'rgba(255, 255, 255, 0.24)' };

const styles = StyleSheet.create({
  button: {
    borderRadius: 25,
    backgroundColor: colors.purple,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
  content: {
    minHeight: 50,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: { fontSize: 16, fontWeight: '500', color: colors.white, letterSpacing: 0.1 },
});
