import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useWelcomeExit } from '../services/welcome_exit';
import { useText } from '../i18n/text';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { useWelcomeFontLoaded, WELCOME_FONT } from '../theme/welcome_font';
import { reportError, reportHandledFailure } from '../utils/error_report';
import { CustomButton } from '../widget/custom_button';
import { Picture } from '../widget/picture';

// Plain React Native only, and nothing of React Navigation: in a browser this
// screen is written into the page at export and taken over before the rest of
// the app has loaded.
export function WelcomeScreen() {
  const ap = useAuthProvider({ listen: false });
  const exit = useWelcomeExit();
  const t = useText();
  // The screen never waits for the font: the line shows in the default font until it arrives.
  const fontLoaded = useWelcomeFontLoaded();
  // One tap, one way on: the screen is gone once it has left.
  const leaving = useRef(false);

  const onGetStarted = () => {
    if (leaving.current) return;
    leaving.current = true;
    const leave = async () => {
      // The stored flag is read within milliseconds of the start; a tap
      // before that waits for it instead of sending a signed-in user to sign in again.
      await ap.whenSignInChecked();
      if (!ap.isSignedIn) {
        exit.leave('RegisterScreen');
        return;
      }
      // A missing or damaged cached profile does not keep a signed-in user out of the main area.
      await ap.getDataFromSp().catch(reportHandledFailure);
      exit.leave('BottomNavigetor');
    };
    leave().catch((error: unknown) => {
      leaving.current = false;
      reportError(error);
    });
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      {/* On a short screen (landscape, zoomed in) the page scrolls, the line at its foot below the rest. */}
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.column}>
          <Picture name="intro" style={styles.intro} />
          <Text style={styles.title} accessibilityRole="header">
            {t('welcome.title')}
          </Text>
          <Text style={styles.subtitle}>{t('welcome.subtitle')}</Text>
          <CustomButton
            text={t('welcome.getStarted')}
            onPressed={onGetStarted}
            busy={exit.busy}
            style={styles.button}
          />
        </View>
        <Text style={[styles.poweredBy, fontLoaded && styles.poweredByFont]}>
          {t('welcome.poweredBy')}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 35,
    paddingVertical: 20,
    gap: 20,
  },
  // 300 square, narrower on a narrow screen.
  intro: { width: '100%', maxWidth: 300, aspectRatio: 1 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  subtitle: { fontSize: 14, fontWeight: 'bold', color: colors.grey, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  poweredBy: {
    textAlign: 'center',
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.black,
    paddingBottom: 20,
  },
  poweredByFont: { fontFamily: WELCOME_FONT },
});
