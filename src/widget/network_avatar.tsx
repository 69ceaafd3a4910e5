import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { reportHandledFailure } from '../utils/error_report';
import { useText } from '../i18n/app_text';

export interface NetworkAvatarProps {
  /** Network address of the photo; empty leaves the circle plain. */
  uri: string;
  size: number;
}

/** A photo from the network in a purple circle; the circle stays plain purple when there is none. */
export function NetworkAvatar({ uri, size }: NetworkAvatarProps) {
  const t = useText();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPhoto = uri !== '' && uri !== failedUri;
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View style={[styles.circle, circle]}>
      {showPhoto && (
        <Image
          source={{ uri }}
          style={circle}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('profileForm.photo')}
          onError={() => {
            setFailedUri(uri);
            // Handled: the circle stays plain. Not the address itself: a
            // download address carries its access token.
            reportHandledFailure(new Error('The profile photo could not be loaded'));
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.purple, overflow: 'hidden' },
});
