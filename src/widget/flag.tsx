import { Text } from 'react-native';
import { flagEmoji } from './country_picker';

/**
 * A country's flag, as wide as `size` (3 : 2), beside its name: decoration.
 * A phone's own emoji font draws every flag (a browser gets a picture,
 * flag.web.tsx, as Windows draws none).
 */
export function Flag({ code, size }: { code: string; size: number }) {
  return (
    <Text style={{ fontSize: size * 0.8 }} accessible={false} importantForAccessibility="no">
      {flagEmoji(code)}
    </Text>
  );
}
