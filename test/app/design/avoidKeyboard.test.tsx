import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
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

const keyboard = (event: string, screenY: number, height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 412, height },
    });
  });

test('the page is lifted while the keyboard is up, and wholly let down once it has gone', async () => {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AvoidKeyboard testID="page">
        <Text>Descripción</Text>
      </AvoidKeyboard>
    </SafeAreaProvider>,
  );
  expect(padding()).toBe(0);
  // The test preset is iOS: the keyboard tells its top.
  await keyboard('keyboardWillShow', 556, 336);
  expect(padding()).toBe(336);
  await keyboard('keyboardWillShow', 600, 292);
  expect(padding()).toBe(292);
  await keyboard('keyboardWillHide', 892, 0);
  expect(padding()).toBe(0);
});
