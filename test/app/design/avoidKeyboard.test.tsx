import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AvoidKeyboard } from '../../../src/design/AvoidKeyboard';

// The device's measurement of a view in the window cannot run here: a page reaching the bottom
// of an 892 high window.
jest.mock('../../../src/design/windowBottom', () => ({
  measureWindowBottom: (_view: unknown, onBottom: (bottom: number) => void) => onBottom(892),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

const padding = () => StyleSheet.flatten(screen.getByTestId('page').props.style).paddingBottom ?? 0;

// The payload of ReactRootView.java (createKeyboardEventPayload, lines 1050-1064).
const keyboard = (event: string, screenY: number, height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, width: 412, screenY },
      easing: 'keyboard',
      duration: 0,
    });
  });

const page = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <AvoidKeyboard testID="page">
      <Text>Descripción</Text>
    </AvoidKeyboard>
  </SafeAreaProvider>
);

test('the page is lifted while the keyboard is up, and wholly let down once it has gone', async () => {
  await render(page());
  expect(padding()).toBe(0);
  // The test preset is iOS: the keyboard tells its top.
  await keyboard('keyboardWillShow', 556, 336);
  expect(padding()).toBe(336);
  await keyboard('keyboardWillShow', 600, 292);
  expect(padding()).toBe(292);
  await keyboard('keyboardWillHide', 892, 0);
  expect(padding()).toBe(0);
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  // React Native makes its keyboard module on first use and only then hears the keyboard; in
  // the app the first page's ScrollView has used it long before (ScrollView.js:886-905).
  beforeAll(() => Keyboard.isVisible());

  test('a page opened while the keyboard is up starts lifted, follows its height, and comes down with it', async () => {
    // ReactRootView.java:934-983: shown when the keyboard comes up and again whenever its height
    // changes while up (lines 948-952), with the height above the navigation bar and the visible
    // frame's bottom as screenY; hidden once when it goes down.
    await keyboard('keyboardDidShow', 892, 300);
    await render(page());
    // The device lays the new page out once.
    await fireEvent(screen.getByTestId('page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 892 } },
    });
    // 892 - 34 (navigation bar) - 300: the keyboard's top is at 558.
    expect(padding()).toBe(334);
    // The emoji panel: taller.
    await keyboard('keyboardDidShow', 892, 360);
    expect(padding()).toBe(394);
    await keyboard('keyboardDidHide', 926, 0);
    expect(padding()).toBe(0);
  });

  test('a page opened after the keyboard went down is not lifted', async () => {
    await keyboard('keyboardDidShow', 892, 300);
    await keyboard('keyboardDidHide', 892, 0);
    await render(page());
    expect(padding()).toBe(0);
  });
});
