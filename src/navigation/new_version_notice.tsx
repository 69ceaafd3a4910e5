import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { whenNewVersionWaits } from '../utils/new_version';
import { useText } from '../i18n/text';

/**
 * A band over whatever screen is shown, the welcome screen too, once a new
 * version of the app waits (in a browser: its service worker's). "Reload"
 * takes it at once. The status region is always there, so that what appears
 * in it is read out.
 */
export function NewVersionNotice() {
  const [takeIt, setTakeIt] = useState<(() => void) | null>(null);
  const t = useText();
  useEffect(() => whenNewVersionWaits((take) => setTakeIt(() => take)), []);
  return (
    <View role="status" aria-live="polite">
      {takeIt !== null && (
        <View style={styles.band}>
          <Text style={styles.text}>{t('newVersion.ready')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('newVersion.reload')}
            onPress={takeIt}
            style={styles.reload}
          >
            <Text style={styles.reloadText}>{t('newVersion.reload')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: colors.purpleDark,
  },
  // White on the dark purple: 9.3:1.
  text: { flex: 1, fontSize: 14, color: colors.white },
  reload: { paddingVertical: 10, paddingHorizontal: 12 },
  reloadText: { fontSize: 14, fontWeight: 'bold', color: colors.white },
});
