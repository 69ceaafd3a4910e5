import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScreenContext } from '../services/screen_context';
import { routeSignedInUser } from '../provider/sign_in_road';
import { useAuthProvider } from '../provider/auth_provider';
import { AppIcon } from '../theme/app_icon';
import { colors } from '../theme/colors';
import { signInText } from '../theme/sign_in_text';
import { keepPhoneDraft, readPhoneDraft } from '../utils/phone_draft';
import { useOperation } from '../utils/use_operation';
import { CustomButton } from '../widget/custom_button';
import { KeyboardScroll } from '../widget/keyboard_scroll';
import { LogoCircle } from '../widget/logo_circle';
import {
  countryFromPicker,
  countryName,
  defaultCountry,
  type Country,
  type CountryItem,
} from '../widget/country_picker';
import { CountrySheet } from '../widget/country_sheet';
import { Flag } from '../widget/flag';
import { useText } from '../i18n/app_text';

/** The flag's width on the country button. */
const COUNTRY_FLAG_WIDTH = 27;
/** A number this long or longer gets the check mark. */
const CHECK_MARK_LENGTH = 10;

export function RegisterScreen() {
  const t = useText();
  const ap = useAuthProvider({ listen: false });
  const context = useScreenContext();
  // After a reload in the middle of the sign-in, the road starts again here with what was typed.
  const [draft] = useState(readPhoneDraft);
  const [phoneText, setPhoneText] = useState(draft?.text ?? '');
  const [selectedCountry, setSelectedCountry] = useState<Country>(draft?.country ?? defaultCountry);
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

  const onPhoneText = (text: string) => {
    setPhoneText(text);
    keepPhoneDraft({ text, country: selectedCountry });
  };

  const onCountryPicked = (item: CountryItem) => {
    const country = countryFromPicker(item);
    setSelectedCountry(country);
    keepPhoneDraft({ text: phoneText, country });
    setPickerOpen(false);
  };

  const callingCode = `+ ${selectedCountry.callingCode}`;

  return (
    <SafeAreaView style={styles.safeArea}>
      <KeyboardScroll contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <LogoCircle />
        <Text style={signInText.title} accessibilityRole="header">
          {t('register.title')}
        </Text>
        <Text style={signInText.subtitle}>{t('register.subtitle')}</Text>
        {/* The country button stands in front of the number, in reading and tab order too. */}
        <View style={styles.field}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('register.countryButton', {
              country: countryName(selectedCountry.code, selectedCountry.name),
              callingCode,
            })}
            onPress={() => setPickerOpen(true)}
            style={styles.country}
          >
            <Flag code={selectedCountry.code} size={COUNTRY_FLAG_WIDTH} />
            <Text style={styles.countryText}>{callingCode}</Text>
          </Pressable>
          <TextInput
            value={phoneText}
            onChangeText={onPhoneText}
            onSubmitEditing={sendPhoneNumber}
            selection={selection}
            placeholder={t('register.phoneNumber')}
            accessibilityLabel={t('register.phoneNumber')}
            placeholderTextColor={colors.grey}
            cursorColor={colors.purple}
            selectionColor={colors.lightPurple}
            style={styles.number}
          />
          {phoneText.length >= CHECK_MARK_LENGTH && (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('register.validLength')}
            >
              <CheckMark size={24} />
            </View>
          )}
        </View>
        <CustomButton
          text={t('register.login')}
          onPressed={sendPhoneNumber}
          busy={login.busy}
          style={styles.button}
        />
      </KeyboardScroll>
      {pickerOpen && <CountrySheet onPick={onCountryPicked} onClose={() => setPickerOpen(false)} />}
    </SafeAreaView>
  );
}

function CheckMark({ size }: { size: number }) {
  return (
    <View style={[styles.checkCircle, { width: size, height: size, borderRadius: size / 2 }]}>
      <AppIcon name="check" size={size * 0.7} color={colors.white} />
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
  // A thin light-grey rounded outline, the same whether or not the number has the focus.
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 12,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  country: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 14,
    paddingRight: 6,
  },
  countryText: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  number: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 6,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
  },
  checkCircle: {
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { alignSelf: 'stretch' },
});
