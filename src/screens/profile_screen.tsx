import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PlainRouteName } from '../services/routes';
import { useScreenContext } from '../services/screen_context';
import { useAuthProvider } from '../provider/auth_provider';
import type { TextKey } from '../i18n/keys';
import { chooseLanguage } from '../provider/language';
import { useText } from '../i18n/app_text';
import { LANGUAGE_NAMES, LANGUAGE_TAGS, LANGUAGES, useLanguage } from '../i18n/text';
import { colors } from '../theme/colors';
import { useOperation } from '../utils/use_operation';
import { CustomButton } from '../widget/custom_button';
import { notATabStop, subheading } from '../widget/keyboard';
import { DeleteAccountDialog } from './delete_account_dialog';
import { NetworkAvatar } from '../widget/network_avatar';
import { TitleBar } from '../widget/title_bar';

type RowAction = { kind: 'none' } | { kind: 'feedback' } | { kind: 'open'; page: PlainRouteName };

const ROWS: readonly { label: TextKey; icon: string; action: RowAction }[] = [
  { label: 'profile.aboutApp', icon: 'phone', action: { kind: 'feedback' } },
  {
    label: 'profile.privacyPolicy',
    icon: 'privacy-tip',
    action: { kind: 'open', page: 'PrivacyPolicy' },
  },
  {
    label: 'profile.refundPolicy',
    icon: 'table-chart',
    action: { kind: 'open', page: 'RefundPolicy' },
  },
  {
    label: 'profile.cancellationPolicy',
    icon: 'table-chart',
    action: { kind: 'open', page: 'CancellationsPolicy' },
  },
  {
    label: 'profile.termsAndConditions',
    icon: 'table-chart',
    action: { kind: 'open', page: 'TermsAndConditions' },
  },
  { label: 'profile.notification', icon: 'notification-add', action: { kind: 'none' } },
];

export function ProfileScreen() {
  // Not subscribed: the notification sent while logging out must not redraw the page.
  const ap = useAuthProvider({ listen: false });
  const context = useScreenContext();
  const t = useText();
  const { navigation } = context;
  const logout = useOperation(context, 'sign-out');
  // Drawn afresh on coming back from editing the profile, which changed the record.
  useIsFocused();
  const [deleting, setDeleting] = useState(false);
  const user = ap.userModel;
  const details = [user?.phoneNumber, user?.email, user?.bio].filter(
    (value): value is string => value !== undefined && value !== '',
  );

  const onLogout = () => {
    logout.run(async () => {
      // Signed out, the root stack shows phone entry alone: the signed-out user's
      // details are not one back-press away.
      const { offline } = await ap.userSignOut();
      if (offline) context.snackBar.show(t('profile.signedOutOffline'));
    });
  };

  const onDeleted = () => {
    // As after a logout, the root stack shows phone entry alone.
    setDeleting(false);
    context.snackBar.show(t('profile.accountDeleted'));
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar title={t('profile.title')} />
      {/* Its scroll bar hidden, so that the Information band reaches the edge beside it
          (a classic bar takes room); and in a browser no tab stop of its own, as
          Firefox makes of a scrolling box: its buttons are the stops. */}
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        {...notATabStop}
      >
        <View style={styles.userBlock}>
          <NetworkAvatar uri={user?.profilePic ?? ''} size={110} />
          {user !== null && user.name !== '' && (
            // A long name takes two lines at most, then ends in an ellipsis.
            <Text style={styles.name} numberOfLines={2}>
              {user.name}
            </Text>
          )}
          {details.map((value, index) => (
            <Text key={index} style={styles.detail}>
              {value}
            </Text>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.editProfile')}
            onPress={() => navigation.push('EditProfileScreen')}
            style={styles.edit}
          >
            <Text style={styles.editText}>{t('profile.editProfile')}</Text>
          </Pressable>
        </View>

        <View style={styles.band}>
          <Text style={styles.bandText} {...subheading}>
            {t('profile.information')}
          </Text>
        </View>

        {ROWS.map(({ label, icon, action }) => {
          const row = (
            <View style={styles.row}>
              <Icon source={icon} size={24} color={colors.purple} />
              <Text style={styles.rowLabel}>{t(label)}</Text>
              <Icon source="chevron-right" size={24} color={colors.grey} />
            </View>
          );
          if (action.kind === 'none') return <View key={label}>{row}</View>;
          const page = action.kind === 'open' ? action.page : null;
          return (
            <TouchableRipple
              key={label}
              accessibilityRole="button"
              accessibilityLabel={t(label)}
              onPress={() => {
                if (page !== null) navigation.push(page);
              }}
            >
              {row}
            </TouchableRipple>
          );
        })}

        <LanguageRow />

        <CustomButton
          text={t('profile.logout')}
          onPressed={onLogout}
          busy={logout.busy}
          style={styles.logout}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.deleteAccount')}
          onPress={() => setDeleting(true)}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>{t('profile.deleteAccount')}</Text>
        </Pressable>
      </ScrollView>
      <DeleteAccountDialog
        visible={deleting}
        onClose={() => setDeleting(false)}
        onDeleted={onDeleted}
      />
    </SafeAreaView>
  );
}

/**
 * The app's language: one button for each, by its own name, the one on show
 * marked. A tap shows every screen in it at once and keeps it on the device.
 */
function LanguageRow() {
  const t = useText();
  const shown = useLanguage();
  const context = useScreenContext();
  const change = useOperation(context, 'change-language');
  return (
    <View style={styles.row}>
      <Icon source="translate" size={24} color={colors.purple} />
      <Text style={styles.rowLabel} nativeID="language-label">
        {t('profile.language')}
      </Text>
      <View style={styles.languages} role="radiogroup" aria-labelledby="language-label">
        {LANGUAGES.map((language) => {
          const selected = language === shown;
          return (
            <Pressable
              key={language}
              accessibilityRole="radio"
              accessibilityLabel={LANGUAGE_NAMES[language]}
              accessibilityLanguage={LANGUAGE_TAGS[language]}
              aria-checked={selected}
              aria-busy={change.busy}
              onPress={() => {
                if (!selected) change.run(() => chooseLanguage(language));
              }}
              style={[styles.language, selected && styles.languageShown]}
            >
              <Text style={[styles.languageText, selected && styles.languageTextShown]}>
                {LANGUAGE_NAMES[language]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  userBlock: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20, gap: 6 },
  // As wide as the block, so that a long name or address wraps instead of
  // running off both edges.
  name: {
    alignSelf: 'stretch',
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.black,
    marginTop: 10,
    textAlign: 'center',
  },
  detail: {
    alignSelf: 'stretch',
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.grey,
    textAlign: 'center',
  },
  band: { backgroundColor: colors.lightGrey, paddingVertical: 12, paddingHorizontal: 20 },
  bandText: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  rowLabel: { flex: 1, fontSize: 16, color: colors.black },
  languages: { flexDirection: 'row', gap: 8 },
  language: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.purple,
  },
  languageShown: { backgroundColor: colors.purple },
  languageText: { fontSize: 15, fontWeight: 'bold', color: colors.purple },
  languageTextShown: { color: colors.white },
  logout: { alignSelf: 'center', minWidth: 200, marginTop: 28 },
  edit: {
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.purple,
  },
  editText: { fontSize: 15, fontWeight: 'bold', color: colors.purple },
  delete: { alignSelf: 'center', marginTop: 16, paddingVertical: 10, paddingHorizontal: 20 },
  deleteText: { fontSize: 15, fontWeight: 'bold', color: colors.danger },
});
