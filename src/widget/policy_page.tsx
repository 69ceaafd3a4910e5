import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScreenContext } from '../services/screen_context';
import { colors } from '../theme/colors';
import { scrollableByKeyboard } from './keyboard';
import { TitleBar } from './title_bar';

export interface PolicyPageProps {
  title: string;
  body: string;
  bodyStyle?: StyleProp<TextStyle>;
}

/** A read-only legal text under a title bar that stays in place while the text scrolls. */
export function PolicyPage({ title, body, bodyStyle }: PolicyPageProps) {
  const { navigation } = useScreenContext();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar title={title} onBack={() => navigation.pop()} />
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} {...scrollableByKeyboard}>
          <Text style={[styles.body, bodyStyle]}>{body}</Text>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  body: { fontSize: 15, lineHeight: 22, color: colors.black },
});
