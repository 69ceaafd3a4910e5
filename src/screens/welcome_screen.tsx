import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useWelcomeRoad } from '../navigation/welcome_road';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { useWelcomeFontLoaded, WELCOME_FONT } from '../theme/welcome_font';
import { reportError } from '../utils/error_report';
import { useKeptPicture } from '../utils/picture_cache';
import { CustomButton } from '../widget/custom_button';

const intro = require('../../assets/intro.png') as number;

// Plain React Native only, and nothing of React Navigation: on the web this
// screen is the first frame, drawn before the rest of the app has loaded.
export function WelcomeScreen() {
  const ap = useAuthProvider({ listen: false });
  // The stack's navigation; on the web a tap may come before it exists, and then waits for it.
  const road = useWelcomeRoad();
  // The first frame never waits for the font: the line shows in the default font until it arrives.
  const fontLoaded = useWelcomeFontLoaded();
  const kept = useKeptPicture();

  const onGetStarted = () => {
    road.getStarted(async (navigation) => {
      // The stored flag is read within milliseconds of the first frame; a tap
      // before that waits for it instead of sending a signed-in user to sign in again.
      await ap.whenSignInChecked();
      if (!ap.isSignedIn) {
        navigation.replace('RegisterScreen');
        return;
      }
      // A missing or damaged cached profile does not keep a signed-in user out of the main area.
      await ap.getDataFromSp().catch(reportError);
      navigation.replace('BottomNavigetor');
    });
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      {/* On a short screen (landscape, zoomed in) the page scrolls, the line at its foot below the rest. */}
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.column}>
          {/* Kept, so the stack's welcome screen that takes over from the first frame draws it at once. */}
          <Image
            source={intro}
            style={styles.intro}
            resizeMode="contain"
            accessible={false}
            {...kept}
          />
          <Text style={styles.title} accessibilityRole="header">
            Lets&apos;s get Started
          </Text>
          <Text style={styles.subtitle}>Never a better time than now to start.</Text>
          <CustomButton
            text="Get Started"
            onPressed={onGetStarted}
            busy={road.busy}
            style={styles.button}
          />
        </View>
        <Text style={[styles.poweredBy, fontLoaded && styles.poweredByFont]}>
          Powered By Quillmoor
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
