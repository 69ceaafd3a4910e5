import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function TransctionHistory() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Transaction History</Text>
    </View>
  );
}
