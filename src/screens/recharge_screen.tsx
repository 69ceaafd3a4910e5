import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TextKey } from '../i18n/keys';
import { colors } from '../theme/colors';
import { CustomButton } from '../widget/custom_button';
import { KeyboardScroll } from '../widget/keyboard_scroll';
import { TitleBar } from '../widget/title_bar';
import { useText } from '../i18n/app_text';

const FIELDS: readonly { hint: TextKey; keyboardType: KeyboardTypeOptions }[] = [
  { hint: 'recharge.phoneNumber', keyboardType: 'numeric' },
  { hint: 'recharge.plan', keyboardType: 'default' },
  { hint: 'recharge.amount', keyboardType: 'numeric' },
  { hint: 'recharge.operator', keyboardType: 'default' },
];

// The form keeps nothing: what is typed lives in the fields while the page is shown.
export function RechargeScreen() {
  const t = useText();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar title={t('recharge.title')} />
      <KeyboardScroll contentContainerStyle={styles.form}>
        {FIELDS.map(({ hint, keyboardType }) => (
          <TextInput
            key={hint}
            placeholder={t(hint)}
            accessibilityLabel={t(hint)}
            keyboardType={keyboardType}
            placeholderTextColor={colors.grey}
            style={styles.field}
          />
        ))}
        <CustomButton text={t('recharge.payNow')} onPressed={() => {}} style={styles.button} />
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: 20, gap: 18 },
  // The thin outline stays the same when the field has the focus; in a browser
  // the keyboard focus gets the app's focus ring around it (public/index.html).
  field: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
    backgroundColor: colors.white,
  },
  button: { marginTop: 12 },
});
