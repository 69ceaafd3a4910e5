import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../theme/colors';
import { COUNTRIES, englishName, shownName, type CountryItem } from './country_picker';
import { Flag } from './flag';
import { useText } from '../i18n/app_text';
import { currentLanguage, useLanguage, type Language } from '../i18n/text';

/** As wide as the app's column (main.tsx) at most: in a wide window the sheet stays over it. */
const SHEET_WIDTH = 480;
const FLAG_WIDTH = 30;

/** Letters without their accents, in lower case: "Curaçao" is found as "curacao". */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Every country in the order of its name in the language on show. */
function listed(language: Language): readonly CountryItem[] {
  if (language === 'en') return COUNTRIES;
  // Devanagari's code points are in the order of its alphabet.
  return [...COUNTRIES].sort((a, b) => (shownName(a) < shownName(b) ? -1 : 1));
}

/** The countries whose name (English, or in the language on show) or calling code holds what was typed. */
export function countriesMatching(
  search: string,
  language: Language = currentLanguage(),
): readonly CountryItem[] {
  const wanted = plain(search.trim());
  if (wanted === '') return listed(language);
  return listed(language).filter(
    (country) =>
      country.dial_code.includes(wanted) ||
      plain(englishName(country)).includes(wanted) ||
      plain(shownName(country)).includes(wanted),
  );
}

export interface CountrySheetProps {
  onPick: (country: CountryItem) => void;
  /** The backdrop tapped, Escape, or the system's back. */
  onClose: () => void;
}

/**
 * The phone entry's country sheet: a search field over the countries, each
 * a button with its flag and name. It slides up from the foot of the app's
 * column; Enter or Space on a row picks it, as a tap does.
 */
export function CountrySheet({ onPick, onClose }: CountrySheetProps) {
  const t = useText();
  const [search, setSearch] = useState('');
  // In a newly chosen language, its names and their order.
  const language = useLanguage();
  const shown = useMemo(() => countriesMatching(search, language), [search, language]);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
        />
        <View style={styles.sheet}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('countrySheet.search')}
            accessibilityLabel={t('countrySheet.search')}
            placeholderTextColor={colors.grey}
            autoCorrect={false}
            style={styles.search}
          />
          <View style={styles.line} />
          {shown.length === 0 ? (
            <Text style={styles.message}>{t('countrySheet.noMatch')}</Text>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(country) => country.code}
              initialNumToRender={12}
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator={false}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={shownName(item)}
                  onPress={() => onPick(item)}
                  style={styles.row}
                >
                  <Flag code={item.code} size={FLAG_WIDTH} />
                  <Text style={styles.name}>{shownName(item)}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    width: '100%',
    maxWidth: SHEET_WIDTH,
    height: 500,
    maxHeight: '90%',
    paddingTop: 20,
    paddingHorizontal: 20,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    backgroundColor: colors.white,
  },
  search: {
    height: 50,
    paddingHorizontal: 16,
    borderRadius: 10,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.sheetGrey,
  },
  line: { height: 1, marginVertical: 15, backgroundColor: colors.lightGrey },
  row: {
    height: 50,
    marginVertical: 2,
    paddingHorizontal: 25,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 10,
    backgroundColor: colors.sheetGrey,
  },
  name: { flex: 1, fontSize: 14, color: colors.black },
  message: { fontSize: 16, color: colors.grey, textAlign: 'center', marginTop: 20 },
});
