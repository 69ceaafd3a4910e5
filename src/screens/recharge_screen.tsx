import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function RechargeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Mobile Recharge</Text>
    </View>
  );
}
