import { Button, StyleSheet, View } from 'react-native';

export function App() {
  return (
    <View style={styles.screen}>
      <Button title="Get Started" onPress={() => {}} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
