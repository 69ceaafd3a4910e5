import { StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { Picture } from './picture';

/** The app's logo in a light-purple circle, at the top of the sign-in screens. */
export function LogoCircle() {
  return (
    <View style={styles.circle}>
      <Picture name="logo" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: colors.lightPurple,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 160, height: 160, borderRadius: 80, overflow: 'hidden' },
});
