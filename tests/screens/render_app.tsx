// Renders screens the way the app does: one jotai store, the theme, navigation.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  type RenderResult,
} from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Store } from '../../src/providers/provider_kinds';
import { AppTheme } from '../../src/theme/app_theme';

const Stack = createNativeStackNavigator();

export interface RenderedScreen extends RenderResult {
  store: Store;
}

/**
 * Renders `screen` as the first page of a stack, with `pages` pushed over it by
 * name. Pass a store to share state set up beforehand.
 */
export function renderScreen(
  screen: ComponentType,
  {
    store = createStore(),
    pages = {},
    dark = false,
    initialParams,
  }: {
    store?: Store;
    pages?: Record<string, ComponentType>;
    dark?: boolean;
    initialParams?: object;
  } = {},
): RenderedScreen {
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.theme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Screen" component={screen} initialParams={initialParams} />
              {Object.entries(pages).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return Object.assign(result, { store });
}

/** Longer than a sheet's closing animation. */
const SHEET_CLOSING_MS = 600;

/**
 * Lets a closing sheet's animation run to its end inside the test, so that
 * nothing of it is left to redraw after the test has moved on.
 */
export async function letSheetClose(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_CLOSING_MS)));
}

/**
 * Waits until no sheet or dialog with `testID` is drawn. Its closing animation
 * ends in an update of its own, which act() applies only once its callback is
 * over: so this waits inside act() in short steps, and the update lands there
 * rather than while the test waits on something else.
 */
export async function waitForSheetClosed(testID: string): Promise<void> {
  for (let step = 0; screen.queryAllByTestId(testID).length > 0; step++) {
    if (step === 150) throw new Error(`"${testID}" is still drawn after 3 s`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/** Paper's navigation bar ignores presses until it has been laid out: lay it out. */
export function layOutTabBar(): void {
  const bar = screen.getByTestId('bottom-navigation-bar');
  act(() => {
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  });
}

/** Selects a tab of the shell by its label. */
export function pressTab(label: string): void {
  layOutTabBar();
  fireEvent.press(screen.getByTestId(`tab-${label}`));
}

/** What the hint check reads of a drawn element. */
interface FieldNode {
  type: unknown;
  props: { placeholder?: string; placeholderTextColor?: unknown };
}

/**
 * Waits until every text field on screen shows its hint. Paper draws a field
 * without a label with its hint hidden and shows it 50 ms later (after the
 * label animation it would otherwise overlap); a test that goes on to wait for
 * something else would let that update land outside act(). Call it after
 * drawing a screen with such fields.
 */
export async function waitForFieldHints(): Promise<void> {
  await waitFor(() => {
    const hidden = screen.root
      .findAll((node: FieldNode) => typeof node.type === 'string' && node.props.placeholder)
      .filter((node: FieldNode) => node.props.placeholderTextColor === 'transparent');
    expect(hidden.map((node: FieldNode) => node.props.placeholder)).toEqual([]);
  });
}
