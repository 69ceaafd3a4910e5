import type { CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// A plain <img>: it is in the page the export writes (React Native Web's Image
// draws its picture only after the script has loaded it once more), and a
// screen mounted anew draws it in its first frame from the browser's cache.
// WebP at twice the size the box is drawn.
const pictures = {
  intro: require('../../assets/web/intro.webp') as { uri: string },
  logo: require('../../assets/web/logo.webp') as { uri: string },
};

export type PictureName = keyof typeof pictures;

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

export function Picture({ name, style }: { name: PictureName; style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <img src={pictures[name].uri} alt="" draggable={false} style={fill} />
    </View>
  );
}
