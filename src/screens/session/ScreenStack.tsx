import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HeaderButton, HeaderTitle, getDefaultHeaderHeight } from '@react-navigation/elements';
import { AppTheme } from '../../app/AppTheme';
import { ActionBus } from '../../state/ActionBus';
import { dispatch } from '../../state/AppStore';
import { HelpTexts, type HelpKey } from '../../ui/common/HelpTexts';
import { useFirstShow } from '../../ui/common/load';
import { focus_screen_title } from '../../ui/platform/web_a11y';
import { useAccount } from './account_context';
import { useReducedMotion } from '../../ui/common/reduced_motion';
import { is_section, navigate_new, open_drawer, reset_to_section } from '../../state/main_navigation';
import { ROUTE_NAMES, type RouteName, type StackParams } from '../../state/route_names';
import { help_key_of, ROUTES, title_of } from './routes';

const Stack = createStackNavigator<StackParams>();

export function MenuButton() {
  return (
    <HeaderButton
      onPress={open_drawer}
      accessibilityLabel="Open menu"
      testID="menu-button"
      style={styles.button}
    >
      <MaterialCommunityIcons name="menu" size={26} color="#ffffff" />
    </HeaderButton>
  );
}

/**
 * The key is turned into its text when the button is pressed, and the dialog host outside the
 * stack displays it.
 */
export function HelpButton({ help }: { help: HelpKey }) {
  return (
    <HeaderButton
      accessibilityLabel="Help"
      style={styles.button}
      onPress={() => dispatch({ type: 'show_dialog', payload: { type: 'help', text: HelpTexts[help] } })}
    >
      <MaterialCommunityIcons name="information" size={24} color="#ffffff" />
    </HeaderButton>
  );
}

/**
 * Each action is unsubscribed before it is subscribed, so a container created again after a new
 * login replaces the old handlers and one action does not navigate twice.
 */
export function subscribe_navigation(): void {
  ActionBus.unsubscribe('navigate_new');
  ActionBus.subscribe('navigate_new', (action) => navigate_new(action.payload?.name));
  ActionBus.unsubscribe('navigate_fragment');
  ActionBus.subscribe('navigate_fragment', (action) => {
    const { id, name } = action.payload ?? {};
    // The order matters: the id is checked first, so an unknown id leaves the stack untouched, and
    // the highlight moves only after the reset reports success. The drawer therefore does not mark
    // a section that was not opened.
    if (is_section(id) && reset_to_section(name))
      dispatch({ type: 'active_tab', payload: { active_tab: id } });
  });
}

// The bar grows with a title that needs more than one line: a title is never cut or drawn under
// the back arrow or the help icon, it wraps in the room between them.
const HEADER_HEIGHT = getDefaultHeaderHeight({ width: 0, height: 0 }, false, 0);
/**
 * In React Native a numberOfLines of 0 means no limit, which lets a long title wrap.
 */
const title_that_wraps: StackNavigationOptions['headerTitle'] = (props) => (
  <HeaderTitle {...props} numberOfLines={0} />
);

/**
 * The automatic height lets the bar grow with a wrapped title, while the minimum keeps the usual
 * height for short ones. The title's flex values give it the room left over by the buttons, so it
 * wraps there instead of pushing them aside.
 */
const base_options: StackNavigationOptions = {
  headerStyle: { backgroundColor: AppTheme.colors.primary, height: 'auto', minHeight: HEADER_HEIGHT },
  headerTintColor: '#ffffff',
  headerTitleStyle: { fontFamily: 'Lato-Bold', color: '#ffffff' },
  headerTitle: title_that_wraps,
  headerTitleContainerStyle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    maxWidth: '100%',
    paddingVertical: 4,
    paddingEnd: 8,
  },
  headerRightContainerStyle: { flexGrow: 0, flexBasis: 'auto' },
  headerLeftContainerStyle: { flexShrink: 0 },
  headerStatusBarHeight: 0,
  headerBackAccessibilityLabel: 'Back',
  headerBackImage: ({ tintColor }) => (
    <View style={styles.back}>
      <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor} />
    </View>
  ),
  // Without flex the card grows to its content on the web build, and no screen scrolls.
  cardStyle: { flex: 1, backgroundColor: '#ffffff' },
};

export function ScreenStack() {
  const account = useAccount();
  const reduced = useReducedMotion();
  useFirstShow(subscribe_navigation);

  return (
    <Stack.Navigator
      initialRouteName="Mailbox"
      // After a navigation a keyboard or screen reader user starts at the new screen's title.
      screenListeners={{ focus: focus_screen_title }}
      // Each screen's content is its page's main landmark; the header bar stays outside it.
      screenLayout={({ children }) => (
        <View role="main" style={styles.main}>
          {children}
        </View>
      )}
      screenOptions={({ route }) => {
        const name = route.name as RouteName;
        const spec = ROUTES[name];
        const help = help_key_of(name, account);
        return {
          ...base_options,
          title: title_of(name, route.params),
          // Less motion asked for: a screen fades in rather than sliding across.
          animation: spec.section ? 'none' : reduced ? 'fade' : 'slide_from_right',
          headerLeft: spec.header_left === 'menu' ? () => <MenuButton /> : undefined,
          headerRight: help ? () => <HelpButton help={help} /> : undefined,
        };
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={ROUTES[name].component} />
      ))}
    </Stack.Navigator>
  );
}

// Touch targets of 48 dp, inside the window.
const target = { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' } as const;
/**
 * With the margin of 4 on both sides, a button takes up 56 dp of the header's width.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  back: { ...target, marginHorizontal: 4 },
  button: { ...target, paddingHorizontal: 0, marginHorizontal: 4 },
});
