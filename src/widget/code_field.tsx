import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { colors } from '../theme/colors';

export interface CodeFieldHandle {
  /** Empties the field (without reporting the change). */
  clear(): void;
}

export interface CodeFieldProps {
  /** How many digits the code has; the field takes no more. */
  length: number;
  /** Each change of the digits on screen. */
  onTextChange: (text: string) => void;
  ref?: Ref<CodeFieldHandle>;
}

const ONLY_DIGITS = /^\d*$/;

/**
 * The code entry: one text field, named with the code's length, that draws
 * its digits in a row of cells. The cells are only drawing: assistive
 * technology and the keyboard meet the one field, which holds exactly the
 * digits on screen. A change that would bring in anything but a digit is
 * refused whole; the sixth digit closes the keyboard. Nothing is filled in
 * from an SMS.
 */
export function CodeField({ length, onTextChange, ref }: CodeFieldProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({ clear: () => setText('') }), []);

  const onChangeText = (value: string) => {
    if (!ONLY_DIGITS.test(value)) return;
    const digits = value.slice(0, length);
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
        maxLength={length}
        inputMode="numeric"
        keyboardType="number-pad"
        accessibilityLabel={`Verification code, ${length} digits`}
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
  digit: { fontSize: 24, fontWeight: '600', color: colors.black },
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
