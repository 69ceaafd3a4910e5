import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';
import { CustomButton } from '../widget/custom_button';
import { KeyboardScroll } from '../widget/keyboard_scroll';
import { TitleBar } from '../widget/title_bar';

const FIELDS: readonly { hint: string; keyboardType: KeyboardTypeOptions }[] = [
  { hint: 'Enter Phone Number', keyboardType: 'numeric' },
  { hint: 'Select Your Plan', keyboardType: 'default' },
  { hint: 'Amount', keyboardType: 'numeric' },
  { hint: 'Operator', keyboardType: 'default' },
];

// The form keeps nothing: what is typed lives in the fields while the page is shown.
export function RechargeScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar title="Mobile Recharge" />
      <KeyboardScroll contentContainerStyle={styles.form}>
        {FIELDS.map(({ hint, keyboardType }) => (
          <TextInput
            key={hint}
            placeholder={hint}
            accessibilityLabel={hint}
            keyboardType={keyboardType}
            placeholderTextColor={colors.grey}
            style={styles.field}
          />
        ))}
        <CustomButton text="Pay Now" onPressed={() => {}} style={styles.button} />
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
