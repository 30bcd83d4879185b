import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, type ShellTabKey, type ShellTabParamList } from '@/app/routes';
import { usePushTap } from '@/core/providers';
import { Brand } from '@/core/rules';
import { snackStore, TabClearance } from '@/core/ui';
import { BAR_HEIGHT, DockedMapButton, HomeBottomBar, MAP_BUTTON_SIZE, tabSlots } from './home-bottom-bar';
import { shellTabScreens } from '@/app/shell-tabs';
import { usePushTapHandOff } from './use-push-tap-hand-off';

/**
 * Keeps a tab alive while another is selected: hidden tabs stay mounted (their data, state and
 * scroll position with them) but are invisible, untouchable and hidden from screen readers.
 */
function TabPane({ visible, Screen }: { readonly visible: boolean; readonly Screen: ComponentType }) {
  const pane = useRef<View>(null);
  useEffect(() => {
    // A browser would still let the keyboard reach the controls of a hidden tab.
    if (Platform.OS !== 'web') return;
    const node = pane.current as unknown as HTMLElement | null;
    if (node !== null) node.inert = !visible;
  }, [visible]);
  return (
    <View
      ref={pane}
      style={[StyleSheet.absoluteFill, visible ? styles.shown : styles.hidden]}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Screen />
    </View>
  );
}

/** A tab's screen, shown only while its tab is selected; a switch redraws the pane, not the page. */
function tabScreen(key: ShellTabKey): ComponentType {
  const Screen = memo(shellTabScreens[key]);
  function TabScreen() {
    return <TabPane visible={useIsFocused()} Screen={Screen} />;
  }
  TabScreen.displayName = `Tab(${key})`;
  return TabScreen;
}

const Tab = createBottomTabNavigator<ShellTabParamList>();
const tabScreens = tabSlots.map((slot) => ({ key: slot.key, component: tabScreen(slot.key) }));

const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // A tab is created when first shown and kept afterwards: the shell's first frame and every switch
  // draw only the tab in view.
  lazy: true,
  sceneStyle: { backgroundColor: Brand.white },
};

/** The notched bar as the navigator's tab bar: a press selects the tab through the navigator. */
function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const onSelect = (index: number) => {
    const route = state.routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!event.defaultPrevented) navigation.navigate(route.name);
  };
  return <HomeBottomBar selected={state.index} onSelect={onSelect} bottomInset={insets.bottom} />;
}

const renderTabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

/** How far the docked button rises above the bar: tab pages keep it below their last content. */
const BUTTON_RISE = MAP_BUTTON_SIZE / 2;

/** While the shell is the page in view, snack bars stay above its bar and the map button. */
function useSnackAboveBar(height: number): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? snackStore.keepClear(height) : undefined), [focused, height]);
}

/** The signed-in frame: four tabs, each kept alive once shown, the bottom bar and the docked map button. */
export function HomeShell() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();

  const openRequest = useCallback(
    (requestId: string) => navigation.push('RequestPage', { requestId }),
    [navigation],
  );
  usePushTapHandOff(usePushTap(), openRequest);
  useSnackAboveBar(BAR_HEIGHT + insets.bottom + MAP_BUTTON_SIZE / 2);

  return (
    <View style={styles.shell} testID="home-shell">
      <TabClearance.Provider value={BUTTON_RISE}>
        {/* Hidden tabs stay attached: each pane hides itself, keeping its scroll position. */}
        <Tab.Navigator
          tabBar={renderTabBar}
          screenOptions={tabOptions}
          detachInactiveScreens={false}
          backBehavior="none"
        >
          {tabScreens.map(({ key, component }) => (
            <Tab.Screen key={key} name={key} component={component} />
          ))}
        </Tab.Navigator>
      </TabClearance.Provider>
      <DockedMapButton
        bottom={BAR_HEIGHT + insets.bottom}
        onPress={() => navigation.push('TechniciansMapPage')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Brand.white },
  shown: { opacity: 1, zIndex: 1, pointerEvents: 'auto' },
  hidden: { opacity: 0, zIndex: 0, pointerEvents: 'none' },
});
