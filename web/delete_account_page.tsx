// The page at /delete-account, written at export as a page of its own
// (web/build.mjs: delete-account.html), which reads whole without any script:
// the address the store listings give for deleting an account (Google Play's
// account deletion policy), for people who may no longer have the app. It says
// what deletion removes and how to do it, and leads into the sign-in.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../src/theme/colors';

const STEPS = [
  'Sign in to Recharge App with your phone number and the code we send you by SMS.',
  'Open Profile, the last tab.',
  'Tap "Delete account", then "Delete my account". If we ask, enter the new code we send to your phone.',
];

const REMOVED =
  'Deleting your account removes, at once and for good: your profile (your name, e-mail address ' +
  'and bio), your profile photo, and your sign-in with your phone number. The app also forgets ' +
  'everything it kept on your device. Nothing of the account is kept after that; signing in ' +
  'again with the same number later starts a new, empty account.';

export function DeleteAccountPage() {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Delete your Recharge App account
        </Text>
        <Text style={styles.heading} role="heading" aria-level={2}>
          What is deleted
        </Text>
        <Text style={styles.body}>{REMOVED}</Text>
        <Text style={styles.heading} role="heading" aria-level={2}>
          How to delete it
        </Text>
        <View role="list">
          {STEPS.map((step, index) => (
            <View key={step} role="listitem" style={styles.step}>
              <Text style={styles.body}>{`${index + 1}. ${step}`}</Text>
            </View>
          ))}
        </View>
        {/* A link, so that it leads on without any script: React Native Web draws an <a>. */}
        <Text role="link" {...{ href: '/register' }} style={styles.button}>
          Sign in to delete your account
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
