import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { CODE_FONT } from '../theme/text_faces';
import { colors } from '../theme/colors';
import { useText } from '../i18n/app_text';

export interface CodeFieldHandle {
  /** Empties the field (without reporting the change). */
  clear(): void;
}

export interface CodeFieldProps {
  /** How many digits the code has; the field takes no more. */
  length: number;
  /** Each change of the digits on screen. */
  onTextChange: (text: string) => void;
  /** Enter (or the keyboard's done key) in the field. */
  onSubmit?: () => void;
  ref?: Ref<CodeFieldHandle>;
}

const ONLY_DIGITS = /^\d*$/;
// Digits in groups, as SMS and people write codes: "530 853", "530-853", "53.08.53".
const DIGIT_GROUPS = /\d+(?:[ .-]\d+)*/g;
const SEPARATORS = /[\s.-]/g;

/**
 * The digits a change of the field's text brings in, or null to refuse it.
 * Typed digits are taken as they are; a pasted code may come with spaces or
 * dashes, or inside the whole SMS ("Your code is 530 853"), of which the
 * first group of exactly `length` digits is the code. Anything else with a
 * letter in it is refused whole.
 */
export function digitsOf(value: string, previous: string, length: number): string | null {
  if (ONLY_DIGITS.test(value)) return value.slice(0, length);
  // Pasted at the end of what was there: the code is in what came in.
  const added = value.startsWith(previous) ? value.slice(previous.length) : value;
  for (const group of added.match(DIGIT_GROUPS) ?? []) {
    const digits = group.replace(SEPARATORS, '');
    if (digits.length === length) return digits;
  }
  const bare = value.replace(SEPARATORS, '');
  return ONLY_DIGITS.test(bare) ? bare.slice(0, length) : null;
}

/**
 * The code entry: one text field, named with the code's length, that draws
 * its digits in a row of cells. The cells are only drawing: assistive
 * technology and the keyboard meet the one field, which holds exactly the
 * digits on screen. A pasted code is taken without its spaces or dashes, or
 * out of a whole pasted SMS; any other change bringing in something but
 * digits is refused whole. The sixth digit closes the keyboard. Nothing is
 * filled in from an SMS by the platform.
 */
export function CodeField({ length, onTextChange, onSubmit, ref }: CodeFieldProps) {
  const t = useText();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({ clear: () => setText('') }), []);

  const onChangeText = (value: string) => {
    const digits = digitsOf(value, text, length);
    if (digits === null) return;
    setText(digits);
    onTextChange(digits);
    if (digits.length === length) input.current?.blur();
  };

  // The cell the next digit goes into; the last one once the code is complete.
  const current = Math.min(text.length, length - 1);

  return (
    <View style={styles.field}>
      <View
        style={styles.cells}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {Array.from({ length }, (_, index) => (
          <View key={index} style={[styles.cell, focused && index === current && styles.current]}>
            <Text style={styles.digit}>{text[index] ?? ''}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={input}
        value={text}
        onChangeText={onChangeText}
        // No maxLength: the browser would cut a pasted SMS before the code is found in it.
        onSubmitEditing={onSubmit}
        inputMode="numeric"
        keyboardType="number-pad"
        accessibilityLabel={t('codeField.label', { count: length })}
        autoFocus={false}
        // Typed by hand: the platform neither reads the SMS nor offers to fill it in.
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        autoCorrect={false}
        spellCheck={false}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </View>
  );
}

const CELL_GAP = 8;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', height: 56 },
  // As wide as the screen allows, up to 48 each, so six fit on a 320-wide screen.
  cells: { flexDirection: 'row', justifyContent: 'center', gap: CELL_GAP, height: '100%' },
  cell: {
    flexGrow: 1,
    flexBasis: 0,
    maxWidth: 48,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.lightPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { borderColor: colors.purple },
  digit: {
    fontSize: 24,
    fontWeight: '600',
    color: colors.black,
    ...(Platform.OS === 'web' && { fontFamily: CODE_FONT }),
  },
  // The field itself lies over the cells, its own text unseen: a tap anywhere on the
  // row reaches it, and the focus ring goes round the whole row.
  input: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    fontSize: 24,
    borderRadius: 10,
  },
});
