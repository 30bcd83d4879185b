import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppText } from './app-text';
import { Brand } from '../rules';
import { snackStore, type SnackStore } from './snack';
import { font } from '../theme';

/** Shows the messages of `snack`; mounted once at the root, above the pages. */
export function SnackHost({ store = snackStore }: { readonly store?: SnackStore }) {
  const current = useSyncExternalStore(store.subscribe, () => store.getState().current);
  const bottom = useSyncExternalStore(store.clearance.subscribe, () => store.clearance.getState().bottom);
  return (
    // Only the bar itself takes touches; around it they reach the page below.
    <View style={styles.host} pointerEvents="box-none" testID="snack-host">
      {current !== null && (
        // A new key per message: the previous bar goes at once and the new one starts its own time.
        <Snackbar
          key={current.id}
          visible
          onDismiss={() => store.hide(current.id)}
          {...(current.action !== undefined && {
            duration: current.action.ms,
            action: { label: current.action.label, onPress: current.action.onPress, testID: 'snack-action' },
          })}
          style={styles.bar}
          wrapperStyle={{ bottom }}
          testID="snack-bar"
        >
          {/* Paper's own text takes its direction from the device, not from the app's language. */}
          <AppText style={[font.regular, styles.text]}>{current.text}</AppText>
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, justifyContent: 'flex-end' },
  bar: { backgroundColor: Brand.ink, borderRadius: 12 },
  text: { color: Brand.white, fontSize: 14, textAlign: 'auto' },
});
