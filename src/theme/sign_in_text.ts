import { StyleSheet } from 'react-native';
import { colors } from './colors';

/** The title and the light-grey lines of the phone and code entry screens. */
export const signInText = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black },
  subtitle: { fontSize: 14, fontWeight: 'bold', color: colors.grey, textAlign: 'center' },
});
