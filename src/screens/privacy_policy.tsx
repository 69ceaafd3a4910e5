import { AbhayaLibre_600SemiBold, useFonts } from '@expo-google-fonts/abhaya-libre';
import { StyleSheet } from 'react-native';
import { usePolicyText } from '../i18n/policies';
import { useText } from '../i18n/app_text';
import { PolicyPage } from '../widget/policy_page';

// The page under this title shows the return and refund text.
export function PrivacyPolicy() {
  // The first frame never waits for the font: the text shows in the default font until it arrives.
  const [fontLoaded] = useFonts({ AbhayaLibre_600SemiBold });
  const t = useText();
  const body = usePolicyText('privacyPolicy');
  return (
    <PolicyPage
      title={t('policyTitle.privacyPolicy')}
      body={body}
      bodyStyle={[styles.body, fontLoaded && styles.font]}
    />
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
  font: { fontFamily: 'AbhayaLibre_600SemiBold' },
});
