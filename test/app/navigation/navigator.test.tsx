/*
 * Mounts a NavigatorHost over a one-line base page, pushes entries on it and closes them by their
 * own button, the scrim, pop or back. Base hands the host's navigator to the tests through a
 * module variable; open and run wrap calls on it in act so that React has applied the change
 * before the next check. Closing has two stages: the answer settles and the entry is hidden at
 * once, while the element stays until its animation ends. Tests therefore await the answer first
 * and use gone before they finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Keyboard, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ICON_SETTINGS } from '../../../src/design/icons';
import { NavigatorHost, useNavigator } from '../../../src/navigation/navigator';
import type { EntryHandle, EntryKind, Navigator } from '../../../src/navigation/stack';

/**
 * Set by an effect in Base, so it can be used only after app() has been rendered.
 */
let navigator: Navigator;

function Base({ label }: { label: string }) {
  const nav = useNavigator();
  useEffect(() => {
    navigator = nav;
  }, [nav]);
  return <Text>{label}</Text>;
}

/**
 * The label can differ between renders, which lets a test change the base page under the same
 * host.
 */
function app(label = 'Inicio') {
  return (
    <PaperProvider settings={ICON_SETTINGS}>
      <NavigatorHost>
        <Base label={label} />
      </NavigatorHost>
    </PaperProvider>
  );
}

/**
 * Builds the render function that push expects. Its button closes the entry with the title plus '
 * ok', so card('Detalle') answers 'Detalle ok'. Text queries match the full string, so 'Detalle'
 * does not find the button 'Aceptar Detalle'.
 */
function card(title: string) {
  return function Card(entry: EntryHandle<string>) {
    return (
      <>
        <Text>{title}</Text>
        <Button onPress={() => entry.close(`${title} ok`)}>Aceptar {title}</Button>
      </>
    );
  };
}

/** Waits until an entry has animated out and left the tree. */
async function gone(text: string) {
  await waitFor(() => expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull());
}

/** Pushes an entry; the answer comes wrapped, so that awaiting the push does not wait for it. */
async function open<T>(push: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = push();
  });
  return { answer };
}

/** Runs a navigator call as a person's action would. */
async function run<T>(call: () => T): Promise<T> {
  let result!: T;
  await act(async () => {
    result = call();
  });
  return result;
}

describe('NavigatorHost', () => {
  test('push answers with what the entry closes with, and the page below comes back', async () => {
    await render(app());
    const { answer } = await open(() => navigator.push(card('Detalle'), { kind: 'page' }));
    expect(await screen.findByText('Detalle')).toBeOnTheScreen();
    // The page is modal: what lies below is hidden from assistive technology.
    expect(screen.queryByText('Inicio')).toBeNull();

    await fireEvent.press(screen.getByText('Aceptar Detalle'));
    await expect(answer).resolves.toBe('Detalle ok');
    // Hidden at once while it animates out, then removed.
    expect(screen.queryByText('Detalle')).toBeNull();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    await gone('Detalle');
  });

  test('a page opening or closing takes the keyboard down; a dialog over the page leaves it', async () => {
    // The spy counts over the whole test: one call for opening the page, none for the dialog's
    // opening and closing, and a second for closing the page.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(app());
    await open(() => navigator.push(card('Detalle'), { kind: 'page' }));
    await screen.findByText('Detalle');
    expect(dismiss).toHaveBeenCalledTimes(1);
    const { answer } = await open(() => navigator.push(card('Elegir'), { kind: 'dialog' }));
    await screen.findByText('Elegir');
    await run(() => navigator.pop());
    await answer;
    expect(dismiss).toHaveBeenCalledTimes(1);
    await run(() => navigator.pop());
    expect(dismiss).toHaveBeenCalledTimes(2);
    await gone('Detalle');
    dismiss.mockRestore();
  });

  test.each<EntryKind>(['dialog', 'sheet', 'menu', 'drawer'])(
    'a tap outside a %s dismisses it with no answer',
    async (kind) => {
      await render(app());
      // The anchor is passed for every kind, so one table can cover the menu along with the
      // others.
      const { answer } = await open(() =>
        navigator.push(card('Elegir'), { kind, anchor: { x: 10, y: 10 } }),
      );
      await screen.findByText('Elegir');
      // The tap-outside area is for pointers only: no control for keyboards or screen readers.
      expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
      await fireEvent.press(screen.getByTestId('navigator-scrim'));
      // Undefined is the answer of every dismissal here, which keeps it apart from a value given
      // to close.
      await expect(answer).resolves.toBeUndefined();
      await gone('Elegir');
    },
  );

  test('pop closes only the top entry', async () => {
    await render(app());
    const { answer: page } = await open(() => navigator.push(card('Página'), { kind: 'page' }));
    const { answer: dialog } = await open(() => navigator.push(card('Aviso'), { kind: 'dialog' }));
    await screen.findByText('Aviso');
    // The dialog hides the page below it from this query, though the page is still open; it is
    // found again after the first pop.
    expect(screen.queryByText('Página')).toBeNull();

    expect(await run(() => navigator.pop())).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(await screen.findByText('Página')).toBeOnTheScreen();

    expect(await run(() => navigator.pop())).toBe(true);
    await expect(page).resolves.toBeUndefined();
    // With no entry left pop returns false and changes nothing, so it needs no act around it.
    expect(navigator.pop()).toBe(false);
    await gone('Página');
  });

  test('a dialog that may not be dismissed ignores the scrim and back, but not its own close', async () => {
    await render(app());
    // A promise cannot be asked whether it is still pending, so this flag records when the answer
    // settles.
    let settled = false;
    const { answer } = await open(() =>
      navigator.push(card('Obligatorio'), { kind: 'dialog', dismissible: false }),
    );
    void answer.then(() => (settled = true));
    await screen.findByText('Obligatorio');

    await fireEvent.press(screen.getByTestId('navigator-scrim'));
    // Back returns true although the dialog stays: the press counts as handled and must not go on
    // to whatever lies below.
    expect(await run(() => navigator.handleBack())).toBe(true);
    expect(settled).toBe(false);
    expect(screen.getByText('Obligatorio')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Aceptar Obligatorio'));
    await expect(answer).resolves.toBe('Obligatorio ok');
    await gone('Obligatorio');
  });

  test('a dialog closed by back but not by a tap outside', async () => {
    await render(app());
    let settled = false;
    const { answer } = await open(() =>
      navigator.push(card('Solo atrás'), { kind: 'dialog', outsideDismissible: false }),
    );
    void answer.then(() => (settled = true));
    await screen.findByText('Solo atrás');
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();

    await fireEvent.press(screen.getByTestId('navigator-scrim'));
    // An empty act lets pending promise callbacks run; without it the flag could still be false
    // merely because its callback had not had its turn.
    await act(async () => {});
    expect(settled).toBe(false);

    // Only the tap outside is switched off, so back still closes the dialog, with undefined as its
    // answer.
    expect(await run(() => navigator.handleBack())).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    await gone('Solo atrás');
  });

  test('closing twice keeps the first answer', async () => {
    await render(app());
    let handle!: EntryHandle<number>;
    const { answer } = await open(() =>
      navigator.push<number>(
        (entry) => {
          // The entry is kept from the render so that the test can call close itself, twice in a
          // row.
          handle = entry;
          return <Text>Dos veces</Text>;
        },
        { kind: 'sheet' },
      ),
    );
    await screen.findByText('Dos veces');
    // Both calls fall in one act, so the second reaches an entry that is already closing but not
    // yet removed. The answer stays 1.
    await run(() => {
      handle.close(1);
      handle.close(2);
    });
    await expect(answer).resolves.toBe(1);
    await gone('Dos veces');
  });

  test('entries stay when the bottom page changes', async () => {
    const { rerender } = await render(app('Acceso'));
    const { answer } = await open(() => navigator.push(card('Detalle'), { kind: 'page' }));
    await screen.findByText('Detalle');

    // Only the label given to Base changes, so React keeps the same host and with it the open
    // entry.
    await rerender(app('Otra base'));
    expect(screen.getByText('Detalle')).toBeOnTheScreen();
    // The base page lies under an open page and is hidden, so the query has to include hidden
    // elements to see its new text.
    expect(screen.getByText('Otra base', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByText('Aceptar Detalle'));
    await expect(answer).resolves.toBe('Detalle ok');
    expect(screen.getByText('Otra base')).toBeOnTheScreen();
    await gone('Detalle');
  });

  test('the back press goes to the open entry first and is left alone when none is open', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Subscriptions go into a plain list in place of the platform's, which lets the test send back
    // presses itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Android asks the handler added last first, handing each the press.
    const backPress = { type: 'hardwareBackPress', timeStamp: 0 };
    const press = () => {
      // The list is copied because reverse works in place and would upset the subscription order.
      // The first handler to return true ends the round, and false means that nobody took the
      // press.
      for (const handler of [...handlers].reverse()) if (handler(backPress)) return true;
      return false;
    };

    await render(app());
    // With no entry open no handler claims the press, so the platform's own back behaviour
    // remains.
    expect(press()).toBe(false);
    const { answer: page } = await open(() => navigator.push(card('Detalle'), { kind: 'page' }));
    const { answer: menu } = await open(() => navigator.push(card('Menú'), { kind: 'menu' }));
    await screen.findByText('Menú');

    // The first press closes the menu and leaves the page open; the page takes the second, and the
    // third finds nothing to close.
    expect(await run(press)).toBe(true);
    await expect(menu).resolves.toBeUndefined();
    expect(await screen.findByText('Detalle')).toBeOnTheScreen();

    expect(await run(press)).toBe(true);
    await expect(page).resolves.toBeUndefined();
    await gone('Detalle');
    expect(press()).toBe(false);
  });

  test('a menu is kept inside the window', async () => {
    await render(app());
    await open(() =>
      navigator.push(card('Clientes'), { kind: 'menu', anchor: { x: 700, y: 1300 } }),
    );
    const menu = await screen.findByTestId('navigator-menu');
    // The test renderer measures nothing, so the size is supplied by hand. From the anchor at 700,
    // 1300 a menu of 200 x 300 would reach 900, 1600, beyond the window on both axes; it is moved
    // back to left 542 and top 1026.
    await fireEvent(menu, 'layout', { nativeEvent: { layout: { width: 200, height: 300 } } });
    // jest-expo's window is 750 x 1334; the menu keeps an 8-point margin.
    expect(menu).toHaveStyle({ left: 750 - 200 - 8, top: 1334 - 300 - 8 });
  });
});
