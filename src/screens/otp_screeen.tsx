import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { replaceStack, type RootNavigation, type ScreenProps } from '../navigation/routes';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { useAuthProvider, type AuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { signInText } from '../theme/sign_in_text';
import { unawaited } from '../utils/error_report';
import { showSnackBar } from '../utils/utils';
import { CustomButton } from '../widget/custom_button';
import { LogoCircle } from '../widget/logo_circle';

const CODE_LENGTH = 6;

// The code is typed by hand: the platform must neither read the SMS nor offer
// to fill the field in.
const codeInputProps = {
  accessibilityLabel: 'Verification code',
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
} as const;

const pinTheme = {
  containerStyle: { justifyContent: 'center' as const, gap: 8 },
  pinCodeContainerStyle: {
    width: 48,
    height: 56,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.lightPurple,
  },
  focusedPinCodeContainerStyle: { borderColor: colors.purple },
  pinCodeTextStyle: { fontSize: 24, fontWeight: '600' as const, color: colors.black },
};

/**
 * After the sign-in: an existing user's profile is loaded and cached before the
 * home page opens; a new user goes to profile set-up. Each step waits for the
 * one before it, and a failure ends the road where it is.
 */
async function routeSignedInUser(ap: AuthProvider, navigation: RootNavigation): Promise<void> {
  const exists = await ap.checkExistingUser();
  if (!exists) {
    replaceStack(navigation, 'UserInformationScreen');
    return;
  }
  await ap.getDataFromFirestore();
  await ap.saveUserDataToSp();
  await ap.setSignIn();
  replaceStack(navigation, 'HomeScreen');
}

export function OtpScreen({ route }: ScreenProps<'OtpScreen'>) {
  const { verificationId } = route.params;
  // Subscribed: the screen redraws on each notification of the holder.
  const ap = useAuthProvider({ listen: true });
  const context = useScreenContext();
  const [otpCode, setOtpCode] = useState<string | null>(null);

  const verifyOtp = (screenContext: ScreenContext, userOtp: string) => {
    unawaited(
      ap.verifyOtp({
        context: screenContext,
        verificationId,
        userOtp,
        onSuccess: () => unawaited(routeSignedInUser(ap, screenContext.navigation)),
      }),
    );
  };

  const onVerify = () => {
    if (otpCode === null) {
      showSnackBar(context, 'Enter 6-Difit Code');
      return;
    }
    verifyOtp(context, otpCode);
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.backRow}>
          <IconButton
            icon="arrow-back"
            iconColor={colors.black}
            accessibilityLabel="Back"
            onPress={() => context.navigation.pop()}
          />
        </View>
        <View style={styles.column}>
          <LogoCircle />
          <Text style={signInText.title} accessibilityRole="header">
            Verification
          </Text>
          <Text style={signInText.subtitle}>Enter the OTP send to your Phone Number</Text>
          <OtpInput
            numberOfDigits={CODE_LENGTH}
            type="numeric"
            autoFocus={false}
            blurOnFilled
            focusColor={colors.purple}
            onFilled={setOtpCode}
            textInputProps={codeInputProps}
            theme={pinTheme}
          />
          <CustomButton text="Verify" onPressed={onVerify} style={styles.button} />
          <Text style={signInText.subtitle}>Didn&apos;t recived any code?</Text>
          <Text style={styles.resend}>Resend New Code</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingVertical: 10 },
  backRow: { alignSelf: 'flex-start', paddingHorizontal: 5 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 35,
    paddingBottom: 25,
    gap: 20,
  },
  resend: { fontSize: 14, fontWeight: 'bold', color: colors.purple },
  button: { alignSelf: 'stretch' },
});
