import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';
import { failureMessage } from '../utils/failures';
import { CustomButton } from '../widget/custom_button';
import { useText } from '../i18n/text';

/** Shown instead of the app when its backend could not be started. */
export function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  const t = useText();
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.page}>
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {t('startUp.title')}
          </Text>
          <Text style={styles.text}>{failureMessage(null, 'start-up')}</Text>
          <CustomButton text={t('startUp.retry')} onPressed={onRetry} style={styles.button} />
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Phone-width on a wide screen, like the app it stands in for.
  column: {
    flex: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 35,
    gap: 20,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  text: { fontSize: 16, color: colors.black, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
