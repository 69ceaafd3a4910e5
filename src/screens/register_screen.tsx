import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScreenContext } from '../navigation/screen_context';
import { routeSignedInUser } from '../navigation/sign_in_road';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { signInText } from '../theme/sign_in_text';
import { useOperation } from '../utils/use_operation';
import { CustomButton } from '../widget/custom_button';
import { LogoCircle } from '../widget/logo_circle';
import {
  CountryPicker,
  countryFromPicker,
  defaultCountry,
  flagEmoji,
  type Country,
  type CountryItem,
} from './country';

/** A number this long or longer gets the check mark. */
const CHECK_MARK_LENGTH = 10;

const pickerStyle = {
  modal: { height: 500 },
  dialCode: { display: 'none' as const },
};

export function RegisterScreen() {
  const ap = useAuthProvider({ listen: false });
  const context = useScreenContext();
  const [phoneText, setPhoneText] = useState('');
  const [selectedCountry, setSelectedCountry] = useState<Country>(defaultCountry);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The cursor goes back to the end on every drawing, so an edit made in the
  // middle of the number never leaves it there.
  const selection = { start: phoneText.length, end: phoneText.length };

  const login = useOperation(context, 'send-code');

  const sendPhoneNumber = () => {
    const phoneNumber = `+${selectedCountry.callingCode}${phoneText.trim()}`;
    // Busy until the code is sent (the code entry screen is open) or the failure is shown:
    // a second tap meanwhile would send a second, paid SMS.
    login.run(() =>
      ap.SignInWithPhone(context, phoneNumber, () => routeSignedInUser(ap, context.navigation)),
    );
  };

  const onCountryPicked = (item: CountryItem) => {
    setSelectedCountry(countryFromPicker(item));
    setPickerOpen(false);
  };

  const countryLabel = `${flagEmoji(selectedCountry.code)} + ${selectedCountry.callingCode}`;

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <LogoCircle />
        <Text style={signInText.title} accessibilityRole="header">
          Register
        </Text>
        <Text style={signInText.subtitle}>
          Add your phone number, We&apos;ll send you a veerification code
        </Text>
        <TextInput
          mode="outlined"
          value={phoneText}
          onChangeText={setPhoneText}
          selection={selection}
          placeholder="Enter Phone Number"
          accessibilityLabel="Enter Phone Number"
          placeholderTextColor={colors.grey}
          cursorColor={colors.purple}
          outlineColor={colors.lightGrey}
          activeOutlineColor={colors.lightGrey}
          outlineStyle={styles.outline}
          style={styles.field}
          contentStyle={styles.fieldText}
          left={
            <TextInput.Affix
              text={countryLabel}
              textStyle={styles.countryText}
              onPress={() => setPickerOpen(true)}
            />
          }
          right={
            phoneText.length >= CHECK_MARK_LENGTH ? (
              <TextInput.Icon
                icon={CheckMark}
                forceTextInputFocus={false}
                accessibilityRole="image"
                accessibilityLabel="Valid length"
              />
            ) : undefined
          }
        />
        <CustomButton
          text="Login"
          onPressed={sendPhoneNumber}
          busy={login.busy}
          style={styles.button}
        />
      </ScrollView>
      {/* Mounted only while open: the sheet animates itself shut when it mounts,
          and on the web it holds the keyboard focus for a while after closing. */}
      {pickerOpen && (
        <CountryPicker
          show
          lang="en"
          style={pickerStyle}
          pickerButtonOnPress={onCountryPicked}
          onBackdropPress={() => setPickerOpen(false)}
          onRequestClose={() => setPickerOpen(false)}
        />
      )}
    </SafeAreaView>
  );
}

function CheckMark({ size }: { size: number }) {
  return (
    <View style={[styles.checkCircle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon source="check" size={size * 0.7} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.white },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 35,
    paddingVertical: 25,
    gap: 20,
  },
  field: { alignSelf: 'stretch', backgroundColor: colors.white },
  fieldText: { fontSize: 18, fontWeight: 'bold' },
  outline: { borderRadius: 10, borderWidth: 1 },
  countryText: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  checkCircle: {
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { alignSelf: 'stretch' },
});
