import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';
import { Picture } from '../widget/picture';
import { useText } from '../i18n/app_text';

const CARD_COUNT = 6;

export function TransctionHistory() {
  const t = useText();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {/* Above the scrolling list, not in it: across the whole width beside a scroll bar too. */}
      <View style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          {t('history.title')}
        </Text>
        <Icon source="filter-list" size={28} color={colors.white} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.balanceCard}>
          <View style={styles.inline}>
            <Icon source="account-balance-wallet" size={24} color={colors.purpleDark} />
            <Text style={styles.bold}>{t('history.totalBalance')}</Text>
          </View>
          <Text style={styles.balance}>{t('history.sampleBalance')}</Text>
          <IconButton
            icon="keyboard-arrow-down"
            size={28}
            iconColor={colors.purpleDark}
            style={styles.centred}
            accessibilityLabel={t('history.downArrow')}
            onPress={() => {}}
          />
        </View>

        <View style={styles.sortRow}>
          <View style={styles.inline}>
            <Icon source="arrow-upward" size={20} color={colors.black} />
            <Text style={styles.sortText}>{t('history.sortBy')}</Text>
          </View>
          <View style={styles.inline}>
            <Text style={styles.sortText}>{t('history.last24h')}</Text>
            <Icon source="keyboard-arrow-down" size={20} color={colors.black} />
          </View>
        </View>

        {Array.from({ length: CARD_COUNT }, (_, index) => (
          <View key={index} style={styles.card}>
            <Picture name="logo" style={styles.avatar} />
            <View style={styles.cardMiddle}>
              <Text style={styles.bold}>{t('history.totalBalance')}</Text>
              <Text style={styles.smallBold}>{t('history.sampleBalance')}</Text>
            </View>
            <View style={styles.cardRight}>
              <Text style={styles.bold}>{t('history.sampleAmount')}</Text>
              <Text style={styles.gain}>{t('history.sampleGain')}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 14, paddingBottom: 24, gap: 14 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.bandPurple,
    paddingHorizontal: 20,
    paddingVertical: 22,
  },
  bandTitle: { fontSize: 26, fontWeight: 'bold', color: colors.white },
  balanceCard: {
    marginHorizontal: 16,
    borderRadius: 18,
    padding: 16,
    paddingBottom: 4,
    backgroundColor: colors.veryLightPurple,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  balance: { fontSize: 32, fontWeight: 'bold', color: colors.black, marginTop: 10 },
  centred: { alignSelf: 'center' },
  sortRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 20,
  },
  sortText: { fontSize: 15, color: colors.black },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    borderRadius: 18,
    padding: 14,
    backgroundColor: colors.veryLightPurple,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  cardMiddle: { flex: 1, gap: 4 },
  cardRight: { alignItems: 'flex-end', gap: 4 },
  smallBold: { fontSize: 13, fontWeight: 'bold', color: colors.black },
  gain: { fontSize: 14, color: colors.gainGreen },
});
