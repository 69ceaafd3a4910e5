// The page at /delete-account, written at export as a page of its own
// (web/build.mjs: delete-account.html), which reads whole without any script:
// the address the store listings give for deleting an account (Google Play's
// account deletion policy), for people who may no longer have the app. It says
// what deletion removes and how to do it, and leads into the sign-in.
import { StyleSheet, Text, View } from 'react-native';
import type { TextKey } from '../src/i18n/keys';
import { t } from '../src/i18n/app_text';
import { colors } from '../src/theme/colors';

const STEPS = [
  'deleteAccountPage.step1',
  'deleteAccountPage.step2',
  'deleteAccountPage.step3',
] as const satisfies readonly TextKey[];

export function DeleteAccountPage() {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {t('deleteAccountPage.title')}
        </Text>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {t('deleteAccountPage.whatIsDeleted')}
        </Text>
        <Text style={styles.body}>{t('deleteAccountPage.removed')}</Text>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {t('deleteAccountPage.howTo')}
        </Text>
        <View role="list">
          {STEPS.map((step, index) => (
            <View key={step} role="listitem" style={styles.step}>
              <Text style={styles.body}>{`${index + 1}. ${t(step)}`}</Text>
            </View>
          ))}
        </View>
        {/* A link, so that it leads on without any script: React Native Web draws an <a>. */}
        <Text role="link" {...{ href: '/register' }} style={styles.button}>
          {t('deleteAccountPage.signIn')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%', backgroundColor: colors.white, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, padding: 24, gap: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.black },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginTop: 8 },
  body: { fontSize: 16, lineHeight: 24, color: colors.black },
  step: { marginBottom: 8 },
  button: {
    alignSelf: 'stretch',
    marginTop: 8,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: colors.purpleDark,
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
