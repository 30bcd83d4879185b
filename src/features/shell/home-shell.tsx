import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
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
 * The tabs whose pages are drawn, and the tab a press is waiting to show. A tab pressed for the first
 * time is drawn hidden first, in a transition that React builds in short slices; it is selected once
 * drawn, so the press's own task and the switch stay short and the page still hears its focus.
 */
interface TabDrawing {
  readonly drawn: ReadonlySet<ShellTabKey>;
  readonly show: (key: ShellTabKey, select: () => void) => void;
}
const TabDrawingContext = createContext<TabDrawing>({ drawn: new Set(), show: (_, select) => select() });

function useTabDrawing(): TabDrawing & {
  readonly waiting: { readonly key: ShellTabKey; readonly select: () => void } | null;
} {
  const [drawn, setDrawn] = useState<ReadonlySet<ShellTabKey>>(() => new Set());
  const [waiting, setWaiting] = useState<{ readonly key: ShellTabKey; readonly select: () => void } | null>(
    null,
  );
  const show = useCallback(
    (key: ShellTabKey, select: () => void) => {
      if (drawn.has(key)) {
        // A later press wins over one still waiting for its tab to be drawn.
        setWaiting(null);
        select();
        return;
      }
      startTransition(() => {
        setDrawn((now) => new Set(now).add(key));
        setWaiting({ key, select });
      });
    },
    [drawn],
  );
  return { drawn, show, waiting };
}

/**
 * Keeps a tab alive while another is selected: hidden tabs stay mounted (their data, state and
 * scroll position with them) but are invisible, untouchable and hidden from screen readers.
 */
function TabPane({
  visible,
  drawn,
  Screen,
}: {
  readonly visible: boolean;
  readonly drawn: boolean;
  readonly Screen: ComponentType;
}) {
  const pane = useRef<View>(null);
  // Created when first drawn (or shown) and kept afterwards.
  const [created, setCreated] = useState(drawn || visible);
  if ((drawn || visible) && !created) setCreated(true);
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
      {(created || drawn || visible) && <Screen />}
    </View>
  );
}

/**
 * A tab's screen, shown only while its tab is selected; a switch redraws the pane, not the page. A page
 * opened above the shell hides the whole shell, so the panes do not change for it.
 */
function tabScreen(key: ShellTabKey): ComponentType {
  const Screen = memo(shellTabScreens[key]);
  function TabScreen() {
    const selected = useNavigationState((state) => state.routes[state.index]?.name === key);
    const drawn = useContext(TabDrawingContext).drawn.has(key);
    return <TabPane visible={selected} drawn={drawn} Screen={Screen} />;
  }
  TabScreen.displayName = `Tab(${key})`;
  return TabScreen;
}

const Tab = createBottomTabNavigator<ShellTabParamList>();
const tabScreens = tabSlots.map((slot) => ({ key: slot.key, component: tabScreen(slot.key) }));

const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // Every tab's pane is there from the start, empty: a page is created when its tab is first shown
  // (TabPane) and kept afterwards, so the shell's first frame and every switch draw only the tab in view.
  lazy: false,
  sceneStyle: { backgroundColor: Brand.white },
};

/** The notched bar as the navigator's tab bar: a press selects the tab through the navigator. */
function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { show } = useContext(TabDrawingContext);
  const onSelect = (index: number) => {
    const route = state.routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    const select = () => navigation.navigate(route.name);
    if (index === state.index) select();
    else show(route.name as ShellTabKey, select);
  };
  return <HomeBottomBar selected={state.index} onSelect={onSelect} bottomInset={insets.bottom} />;
}

const renderTabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

/** How far the docked button rises above the bar: tab pages keep it below their last content. */
const BUTTON_RISE = MAP_BUTTON_SIZE / 2;

/**
 * While the shell is the page in view, snack bars stay above its bar and the map button. A component of
 * its own, so a page opened above the shell does not redraw the shell.
 */
function SnackAboveBar({ height }: { readonly height: number }) {
  const focused = useIsFocused();
  useEffect(() => (focused ? snackStore.keepClear(height) : undefined), [focused, height]);
  return null;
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

  const { drawn, show, waiting } = useTabDrawing();
  const drawing = useMemo(() => ({ drawn, show }), [drawn, show]);
  useEffect(() => {
    // The pressed tab's page is drawn: select it now.
    if (waiting === null) return;
    waiting.select();
  }, [waiting]);

  return (
    <View style={styles.shell} testID="home-shell">
      <TabDrawingContext.Provider value={drawing}>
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
      </TabDrawingContext.Provider>
      <SnackAboveBar height={BAR_HEIGHT + insets.bottom + MAP_BUTTON_SIZE / 2} />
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
