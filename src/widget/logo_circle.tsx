import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { useKeptPicture } from '../utils/picture_cache';

const logo = require('../../assets/logo.jpeg') as number;

/** The app's logo in a light-purple circle, at the top of the sign-in screens. */
export function LogoCircle() {
  // Kept once shown: the next sign-in screen draws it in its first frame, with no second drawing.
  const kept = useKeptPicture();
  return (
    <View style={styles.circle}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessible={false} {...kept} />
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
  logo: { width: 160, height: 160, borderRadius: 80 },
});
