import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function UserInformationScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Profile set-up</Text>
    </View>
  );
}
