import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type HostInstance,
} from 'react-native';
import { CustomButton } from './custom_button';
import { KeyboardScroll, keyboardScrollTarget } from './keyboard_scroll';

// As on iOS and on Android, each with its own keyboard events: the page
// shrinks to the space above the keyboard, then scrolls to the focused field
// and as much below it, the button, as fits. Jest lays nothing out: the
// layouts, the keyboard and the field's place are given as a phone would.

const SCREEN = { width: 390, height: 844 };
const KEYBOARD_HEIGHT = 336;
const keyboardUp = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const keyboardDown = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

async function emitKeyboard(event: string, height = KEYBOARD_HEIGHT): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: SCREEN.height - height,
        width: SCREEN.width,
        height,
      },
    });
  });
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height } },
  persist: () => {},
});

/** A field focused at `top` in the page's content, as the native view would measure it. */
function focusFieldAt(top: number): void {
  const field = {
    measureLayout: (_relativeTo: unknown, measured: (...box: number[]) => void) =>
      measured(0, top, 300, 56),
  } as unknown as HostInstance;
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field);
  jest.spyOn(ScrollView.prototype, 'getInnerViewRef').mockReturnValue({} as never);
}

async function renderPage() {
  await render(
    <KeyboardScroll testID="page">
      <TextInput accessibilityLabel="Jhon Smith" />
      <CustomButton text="Continue" onPressed={() => {}} />
    </KeyboardScroll>,
  );
  const page = screen.getByTestId('page');
  const frame = page.parent!;
  // The page as first laid out: the whole screen, its content taller.
  await fireEvent(frame, 'layout', layout(SCREEN.height));
  await fireEvent(page, 'contentSizeChange', SCREEN.width, 1100);
  return { page, frame };
}

describe('a page of fields with the keyboard up', () => {
  // The scroll view's methods are the preset's mocks, shared by every instance.
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

  beforeEach(() => scrollTo.mockClear());
  afterEach(async () => {
    // React Native's Keyboard module keeps whether the keyboard is up across tests.
    await emitKeyboard('keyboardDidHide');
    jest.restoreAllMocks();
  });

  it('shrinks to the space above the keyboard, and back once it is gone', async () => {
    const { frame } = await renderPage();
    await emitKeyboard(keyboardUp);
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
      paddingBottom: KEYBOARD_HEIGHT,
    });
    await emitKeyboard(keyboardDown);
    expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(0);
  });

  it('scrolls to the focused field and toward the button below it, once it has shrunk', async () => {
    const { page } = await renderPage();
    focusFieldAt(500);
    await emitKeyboard(keyboardUp);
    expect(scrollTo).not.toHaveBeenCalled();
    await fireEvent(page, 'layout', layout(SCREEN.height - KEYBOARD_HEIGHT));
    // The field's top 16 from the top of what is left: 484 of the 592 the page can scroll.
    expect(scrollTo).toHaveBeenCalledWith({ y: 484, animated: true });
  });

  it('leaves the page where it is when the page changes with the keyboard down', async () => {
    const { page } = await renderPage();
    focusFieldAt(500);
    await fireEvent(page, 'layout', layout(SCREEN.height - 100));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('lets the button take a tap while the keyboard is up', async () => {
    await renderPage();
    expect(screen.getByTestId('page').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('keyboardScrollTarget', () => {
  it.each([
    // [field top, content, left above the keyboard, scrolled to]
    [500, 1100, 508, 484], // the field's top near the top: the button follows when it fits
    [700, 1100, 508, 592], // the end comes first: field and button both in view
    [10, 1100, 508, 0], // a field at the top never scrolls the page down past its start
    [300, 400, 508, 0], // a page that fits above the keyboard stays
  ])('a field at %i of %i, %i above the keyboard: %i', (fieldTop, content, viewport, y) => {
    expect(
      keyboardScrollTarget({ fieldTop, contentHeight: content, viewportHeight: viewport }),
    ).toBe(y);
  });
});
