import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '../services/routes';
import { useScreenContext, type ScreenContext } from '../services/screen_context';
import { routeSignedInUser } from '../provider/sign_in_road';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { signInText } from '../theme/sign_in_text';
import { useCountdown } from '../utils/countdown';
import { useOperation } from '../utils/use_operation';
import { showSnackBar } from '../utils/utils';
import { CodeField, type CodeFieldHandle } from '../widget/code_field';
import { CustomButton } from '../widget/custom_button';
import { KeyboardScroll } from '../widget/keyboard_scroll';
import { LogoCircle } from '../widget/logo_circle';
import { useText } from '../i18n/app_text';

const CODE_LENGTH = 6;

/** How long the user waits before another code can be asked for. */
const RESEND_WAIT_SECONDS = 30;

export function OtpScreen({ route, navigation }: ScreenProps<'OtpScreen'>) {
  const { verificationId, phoneNumber } = route.params;
  // Subscribed: the screen redraws on each notification of the holder.
  const ap = useAuthProvider({ listen: true });
  const context = useScreenContext();
  const t = useText();
  // Exactly the digits on screen: a code that was complete and lost a digit is not sent.
  const [otpCode, setOtpCode] = useState('');
  const field = useRef<CodeFieldHandle>(null);
  const verify = useOperation(context, 'open-account');
  const resend = useOperation(context, 'resend-code');
  const wait = useCountdown(RESEND_WAIT_SECONDS);

  // Set once the code has signed the user in: the verification is used up then.
  const signedIn = useRef(false);

  const verifyOtp = (screenContext: ScreenContext, userOtp: string) => {
    verify.run(async () => {
      if (userOtp.length !== CODE_LENGTH) {
        showSnackBar(screenContext, t('common.codeIncomplete'), 'error');
        return;
      }
      let road: Promise<void> | null = null;
      if (signedIn.current) {
        // An earlier try signed in and then failed further on (offline, say): go on from
        // there, since the same code would now be refused as used.
        road = routeSignedInUser(ap, screenContext.navigation);
      } else {
        await ap.verifyOtp({
          context: screenContext,
          verificationId,
          userOtp,
          onSuccess: () => {
            signedIn.current = true;
            road = routeSignedInUser(ap, screenContext.navigation);
          },
        });
      }
      // Busy until the user has arrived, or the road has failed and said so.
      await road;
    });
  };

  const onVerify = () => verifyOtp(context, otpCode);

  const onResend = () => {
    resend.run(() =>
      ap.resendOtp({
        context,
        phoneNumber,
        onCodeSent: (newId) => {
          // The screen goes on with the new verification: the old code no longer signs in.
          navigation.setParams({ verificationId: newId });
          field.current?.clear();
          setOtpCode('');
          wait.restart();
          showSnackBar(context, t('otp.newCodeSent'));
        },
        onVerified: () => routeSignedInUser(ap, context.navigation),
      }),
    );
  };
  const resendLocked = wait.secondsLeft > 0 || resend.busy;

  return (
    <SafeAreaView style={styles.safeArea}>
      <KeyboardScroll contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.backRow}>
          <IconButton
            icon="arrow-back"
            iconColor={colors.black}
            accessibilityLabel={t('common.back')}
            onPress={() => context.navigation.pop()}
          />
        </View>
        <View style={styles.column}>
          <LogoCircle />
          <Text style={signInText.title} accessibilityRole="header">
            {t('otp.title')}
          </Text>
          <Text style={signInText.subtitle}>{t('otp.subtitle')}</Text>
          <CodeField
            ref={field}
            length={CODE_LENGTH}
            onTextChange={setOtpCode}
            onSubmit={onVerify}
          />
          <CustomButton
            text={t('common.verify')}
            onPressed={onVerify}
            busy={verify.busy}
            style={styles.button}
          />
          <Text style={signInText.subtitle}>{t('otp.noCode')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('otp.resend')}
            accessibilityState={{ disabled: resendLocked, busy: resend.busy }}
            disabled={resendLocked}
            onPress={onResend}
            hitSlop={8}
          >
            <Text style={[styles.resend, resendLocked && styles.resendLocked]}>
              {t('otp.resend')}
            </Text>
          </Pressable>
          {wait.secondsLeft > 0 && (
            <Text style={signInText.subtitle}>
              {t('otp.resendWait', { count: wait.secondsLeft })}
            </Text>
          )}
        </View>
      </KeyboardScroll>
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
  resendLocked: { color: colors.grey },
  button: { alignSelf: 'stretch' },
});
