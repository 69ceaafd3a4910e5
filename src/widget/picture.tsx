import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const pictures = {
  intro: require('../../assets/intro.png') as number,
  logo: require('../../assets/logo.jpeg') as number,
};

export type PictureName = keyof typeof pictures;

/**
 * One of the app's pictures, drawn whole inside the box `style` gives it.
 * Decoration: hidden from assistive technology. (A browser gets smaller
 * files, picture.web.tsx.)
 */
export function Picture({ name, style }: { name: PictureName; style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Image
        source={pictures[name]}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessible={false}
      />
    </View>
  );
}
