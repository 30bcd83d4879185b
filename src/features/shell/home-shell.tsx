import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../app/routes';
import { usePushTap } from '../../core/providers';
import { Brand } from '@/core/rules';
import { snackStore, TabClearance } from '@/core/ui';
import { BAR_HEIGHT, DockedMapButton, HomeBottomBar, MAP_BUTTON_SIZE, tabSlots } from './home-bottom-bar';
import { shellTabScreens } from '../../app/shell-tabs';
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

/** How far the docked button rises above the bar: tab pages keep it below their last content. */
const BUTTON_RISE = MAP_BUTTON_SIZE / 2;

/** While the shell is the page in view, snack bars stay above its bar and the map button. */
function useSnackAboveBar(height: number): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? snackStore.keepClear(height) : undefined), [focused, height]);
}

/** The signed-in frame: four tabs kept alive side by side, the bottom bar and the docked map button. */
export function HomeShell() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);

  const openRequest = useCallback(
    (requestId: string) => navigation.push('RequestPage', { requestId }),
    [navigation],
  );
  usePushTapHandOff(usePushTap(), openRequest);
  useSnackAboveBar(BAR_HEIGHT + insets.bottom + MAP_BUTTON_SIZE / 2);

  return (
    <View style={styles.shell} testID="home-shell">
      <View style={styles.body}>
        <TabClearance.Provider value={BUTTON_RISE}>
          {tabSlots.map((slot, index) => (
            <TabPane key={slot.key} visible={index === selected} Screen={shellTabScreens[slot.key]} />
          ))}
        </TabClearance.Provider>
      </View>
      <HomeBottomBar selected={selected} onSelect={setSelected} bottomInset={insets.bottom} />
      <DockedMapButton
        bottom={BAR_HEIGHT + insets.bottom}
        onPress={() => navigation.push('TechniciansMapPage')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Brand.white },
  body: { flex: 1 },
  shown: { opacity: 1, zIndex: 1, pointerEvents: 'auto' },
  hidden: { opacity: 0, zIndex: 0, pointerEvents: 'none' },
});
