/*
 * Draws the bottom-tab shell of the app and switches between its screens. One table of tabs feeds
 * both the navigator's screens and the bar's routes, in the same order, so the navigator's index
 * also picks the right entry in the bar. A press on the bar becomes a navigate action sent to the
 * tab navigator, whose new state comes back to the bar as props; the bar keeps no selection of its
 * own. Each screen is wrapped so that it exists only while its tab has focus.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { Pressable, View, type PressableProps } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { blockchainModule } from '../providers/service_modules';
import { AppColors, withOpacity } from '../theme/app_theme';
import { LIGHT_SURFACE } from '../theme/focus_ring';
import { lazyScreen } from '../widgets/lazy_screen';
import { HomeScreen } from './home/home_screen';
import { WalletsScreen } from './wallets/wallets_screen';

/** The Buy tab's stepper and its service arrive when the tab is first opened. */
const BuyTab = lazyScreen('BuyTab', () =>
  import('./fiat_onramp/fiat_onramp_screen').then((m) => m.FiatOnRampScreen),
);

/** The Send tab's form and its signing client arrive when the tab is first opened. */
const SendTab = lazyScreen('SendTab', async () => {
  // Awaited before the import, so the send screen's module is not evaluated until this load has
  // finished; if the load fails, the import never starts.
  await blockchainModule.load();
  return (await import('./send/send_screen')).SendScreen;
});

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface ShellTab {
  /**
   * Names the route in the navigator, the entry in `tabScreens` and the route in the bar, so it
   * must be unique. `SendTab` also stays distinct from the root stack's own `Send` page.
   */
  key: string;
  title: string;
  unfocusedIcon: IconName;
  focusedIcon: IconName;
  screen: ComponentType;
}

const tabs: ShellTab[] = [
  {
    key: 'Home',
    title: 'Home',
    unfocusedIcon: 'home-outline',
    focusedIcon: 'home',
    screen: HomeScreen,
  },
  {
    key: 'SendTab',
    title: 'Send',
    unfocusedIcon: 'send-outline',
    focusedIcon: 'send',
    screen: SendTab,
  },
  {
    key: 'Buy',
    title: 'Buy',
    unfocusedIcon: 'cart-outline',
    focusedIcon: 'cart',
    screen: BuyTab,
  },
  {
    key: 'Wallets',
    title: 'Wallets',
    unfocusedIcon: 'wallet-outline',
    focusedIcon: 'wallet',
    screen: WalletsScreen,
  },
];

/** Mounts a tab's screen only while it is the selected tab, so leaving a tab discards its state. */
function onlyWhileSelected(Screen: ComponentType): ComponentType {
  function SelectedTab() {
    // The navigator keeps a visited tab mounted, so returning null here is what unmounts the
    // screen inside it.
    return useIsFocused() ? <Screen /> : null;
  }
  SelectedTab.displayName = `Selected(${Screen.displayName ?? Screen.name})`;
  return SelectedTab;
}

/**
 * The spread carries the icon names along, which `renderIcon` reads back through its cast. The
 * test id comes from the title, not the key: the `SendTab` entry gets `tab-Send`.
 */
const barRoutes = tabs.map((t) => ({
  ...t,
  accessibilityLabel: t.title,
  testID: `tab-${t.title}`,
}));

/**
 * Wrapped once at module load: wrapping during a render would make a new component type each time,
 * and React would remount the screen.
 */
const tabScreens = Object.fromEntries(tabs.map((t) => [t.key, onlyWhileSelected(t.screen)]));

const Tab = createBottomTabNavigator();

type TabTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

/**
 * The bar's own touchable, whose selected state a browser is also told
 * (`aria-selected`): the bar's accessibility state reaches phones only.
 */
function ShellTabTouchable({
  route: _route,
  style,
  children,
  borderless,
  centered,
  rippleColor,
  ...rest
}: TabTouchableProps) {
  const selected = rest.accessibilityState?.selected;
  // Without ripple support a plain Pressable stands in; the ripple props were taken out of `rest`
  // above, so they do not reach it.
  return TouchableRipple.supported ? (
    <TouchableRipple
      {...rest}
      disabled={rest.disabled || undefined}
      borderless={borderless}
      centered={centered}
      rippleColor={rippleColor}
      style={style}
      aria-selected={selected}
    >
      {children}
    </TouchableRipple>
  ) : (
    <Pressable style={style as PressableProps['style']} {...rest} aria-selected={selected}>
      {children}
    </Pressable>
  );
}

function ShellBar({ state, navigation, insets }: BottomTabBarProps) {
  // The bar is white in both themes.
  return (
    <View {...LIGHT_SURFACE}>
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes: barRoutes }}
        safeAreaInsets={insets}
        style={{ backgroundColor: AppColors.white }}
        activeIndicatorStyle={{ backgroundColor: withOpacity(AppColors.brandOrange, 0.15) }}
        activeColor={AppColors.ink}
        inactiveColor={AppColors.mutedGrey}
        renderIcon={({ route, focused, color }) => (
          <MaterialCommunityIcons
            name={focused ? (route as ShellTab).focusedIcon : (route as ShellTab).unfocusedIcon}
            size={24}
            color={focused ? AppColors.brandOrange : color}
          />
        )}
        renderTouchable={({ key, ...props }) => <ShellTabTouchable key={key} {...props} />}
        onTabPress={({ route, preventDefault }) => {
          // Compared by name, because the navigator generates its own route keys while the bar's
          // key is the tab's name.
          const selected = state.routes[state.index];
          if (selected.name === route.key) return; // tapping the selected tab changes nothing
          preventDefault();
          // The target is this tab navigator's state key, so this navigator handles the action.
          // Pressing Send dispatches a navigate to `SendTab`.
          navigation.dispatch({
            ...CommonActions.navigate(route.key),
            target: state.key,
          });
        }}
      />
    </View>
  );
}

/** The four-tab shell: Home, Send, Buy and Wallets; every start opens on Home. */
export function MainShell() {
  // With `backBehavior` set to none, a back press does not return to an earlier tab.
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="none"
      tabBar={(props) => <ShellBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      {tabs.map((t) => (
        <Tab.Screen
          key={t.key}
          name={t.key}
          component={tabScreens[t.key]}
          options={{ title: t.title }}
        />
      ))}
    </Tab.Navigator>
  );
}
