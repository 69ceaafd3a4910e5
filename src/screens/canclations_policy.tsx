import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function CancellationsPolicy() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Cannellation Policy</Text>
    </View>
  );
}
