import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TextKey } from '../i18n/keys';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { GradientView } from '../widget/gradient_view';
import { scrollableByKeyboard, subheading } from '../widget/keyboard';
import { NetworkAvatar } from '../widget/network_avatar';
import { useText } from '../i18n/app_text';

const RECENT_TRANSACTIONS = [
  'home.sampleNumber',
  'home.sampleNumber',
  'home.sampleNumber',
  'home.electricityBill',
  'home.electricityBill',
  'home.electricityBill',
  'home.electricityBill',
  'home.electricityBill',
  'home.electricityBill',
  'home.electricityBill',
] as const satisfies readonly TextKey[];

const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
const across = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

export function HomeScreen() {
  // Read at each drawing; a change of the record shows the next time the page is drawn.
  const ap = useAuthProvider({ listen: false });
  const user = ap.userModel;
  const t = useText();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} {...scrollableByKeyboard}>
        <GradientView colors={[colors.purple, colors.purpleDark]} {...diagonal} style={styles.band}>
          <View style={styles.greeting}>
            <NetworkAvatar uri={user?.profilePic ?? ''} size={64} />
            <View style={styles.greetingText}>
              {/* The page has no title bar: the greeting is its title. */}
              <Text style={styles.welcome} accessibilityRole="header">
                {t('home.welcome')}
              </Text>
              {/* A long name takes two lines at most, then ends in an ellipsis. */}
              <Text style={styles.name} numberOfLines={2}>
                {user?.name ?? ''}
              </Text>
            </View>
          </View>
        </GradientView>

        <View style={styles.balanceBlock}>
          <GradientView
            colors={[colors.balancePurple, colors.violet]}
            {...diagonal}
            style={styles.balanceCard}
          >
            <Text style={styles.balanceLabel}>{t('home.balanceLabel')}</Text>
            <Text style={styles.balance}>{t('home.balance')}</Text>
          </GradientView>
          <View style={styles.pills}>
            {(['home.addMoney', 'home.transaction'] as const).map((label) => (
              <GradientView
                key={label}
                colors={[colors.purple, colors.violet]}
                {...across}
                style={styles.pill}
              >
                <Text style={styles.pillText}>{t(label)}</Text>
              </GradientView>
            ))}
          </View>
        </View>

        <View style={styles.tiles}>
          <Tile icon="smartphone" label={t('home.mobileRecharge')} />
          <Tile icon="bolt" label={t('home.electricityBill')} />
        </View>

        <Text style={styles.heading} {...subheading}>
          {t('home.transaction')}
        </Text>
        <View style={styles.rows}>
          {RECENT_TRANSACTIONS.map((label, index) => (
            <GradientView
              key={index}
              colors={[colors.violet, colors.purple]}
              {...across}
              style={styles.row}
            >
              <View style={styles.badge}>
                <Icon source="bolt" size={20} color={colors.white} />
              </View>
              <Text style={styles.rowText}>{t(label)}</Text>
              <Text style={styles.rowAmount}>{t('home.sampleAmount')}</Text>
            </GradientView>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function Tile({ icon, label }: { icon: string; label: string }) {
  return (
    <GradientView colors={[colors.purple, colors.purpleDark]} {...diagonal} style={styles.tile}>
      <Icon source={icon} size={24} color={colors.white} />
      <Text style={styles.tileText}>{label}</Text>
    </GradientView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  band: {
    paddingTop: 24,
    paddingBottom: 90,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  greetingText: { flex: 1, gap: 4 },
  welcome: { fontSize: 18, fontWeight: 'bold', color: colors.white },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.white },
  balanceBlock: { marginTop: -64, marginHorizontal: 20 },
  balanceCard: { borderRadius: 20, paddingVertical: 22, paddingHorizontal: 20, paddingBottom: 40 },
  balanceLabel: { fontSize: 16, color: colors.white },
  balance: { fontSize: 30, fontWeight: 'bold', color: colors.white, marginTop: 6 },
  pills: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: -18,
  },
  pill: { borderRadius: 18, paddingVertical: 8, paddingHorizontal: 22 },
  pillText: { fontSize: 14, fontWeight: 'bold', color: colors.white },
  tiles: { flexDirection: 'row', gap: 14, marginHorizontal: 20, marginTop: 24 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    paddingVertical: 18,
    paddingHorizontal: 12,
  },
  tileText: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', color: colors.white },
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.black,
    marginHorizontal: 20,
    marginTop: 24,
    marginBottom: 12,
  },
  rows: { gap: 10, marginHorizontal: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.purpleDark,
  },
  rowText: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.white },
  rowAmount: { fontSize: 15, fontWeight: 'bold', color: colors.white },
});
