import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTr } from '../l10n';
import { Brand, withAlpha } from '../rules';
import { AppIcon } from './icon';
import { NetImage } from './net-image';

const ZOOMS = [1, 2, 3] as const;

interface RoundProps {
  readonly icon: 'close' | 'zoom-in' | 'zoom-out';
  readonly label: string;
  readonly onPress?: () => void;
  readonly testID?: string;
}

function Round({ icon, label, onPress, testID }: RoundProps) {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      style={({ pressed }) => [styles.round, !enabled && styles.off, pressed && styles.pressed]}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={Brand.white} />
    </Pressable>
  );
}

export interface PictureViewerProps {
  /** The picture shown, or null while the viewer is closed. */
  readonly path: string | null;
  readonly onClose: () => void;
  /** The picture's name for screen readers; a picture of past work when absent. */
  readonly label?: string;
}

/**
 * One picture, whole and fitted to the window; it zooms in two steps, and a zoomed
 * picture pans in both directions (a scroll view in each), without a gesture library.
 */
export function PictureViewer({ path, onClose, label }: PictureViewerProps) {
  const { tr } = useTr();
  const window = useWindowDimensions();
  const [zoom, setZoom] = useState(0);
  const scale = ZOOMS[zoom];
  const close = () => {
    setZoom(0);
    onClose();
  };
  const width = window.width * scale;
  const height = window.height * 0.8 * scale;
  return (
    // In the browser the modal holds the focus until its fade-out ends, and then hands it back to the
    // opener: a customer who taps the message field meanwhile would lose what they type. It closes at once.
    <Modal
      visible={path !== null}
      transparent
      animationType={path === null && Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={close}
    >
      <View style={styles.backdrop} testID="portfolio-viewer" accessibilityViewIsModal>
        <ScrollView contentContainerStyle={styles.centre} bounces={false}>
          <ScrollView horizontal contentContainerStyle={styles.centre} bounces={false}>
            {path !== null && (
              <NetImage
                path={path}
                width={width}
                height={height}
                fit="contain"
                label={label ?? tr('صورة من أعمال الفني', 'A picture of past work')}
                testID="portfolio-full"
              />
            )}
          </ScrollView>
        </ScrollView>
        <View style={styles.tools}>
          <Round
            icon="zoom-out"
            label={tr('تصغير', 'Zoom out')}
            onPress={zoom > 0 ? () => setZoom(zoom - 1) : undefined}
          />
          <Round
            icon="zoom-in"
            label={tr('تكبير', 'Zoom in')}
            onPress={zoom < ZOOMS.length - 1 ? () => setZoom(zoom + 1) : undefined}
            testID="portfolio-zoom-in"
          />
          <Round icon="close" label={tr('إغلاق', 'Close')} onPress={close} testID="portfolio-close" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(Brand.black, 0.92) },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  tools: { position: 'absolute', top: 16, end: 16, flexDirection: 'row', gap: 8 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Brand.white, 0.18),
  },
  off: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
