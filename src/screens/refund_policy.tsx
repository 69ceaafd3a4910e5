import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function RefundPolicy() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Refund Policy</Text>
    </View>
  );
}
