import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function PrivacyPolicy() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Privacy Policy</Text>
    </View>
  );
}
