import { Image, StyleSheet, View } from 'react-native';

import { settings } from '../settings';
import { Art, artAspect } from '../rules';
import { artSource } from './art-sources';
import { openLink } from './open-links';
import { AppPressable } from './pressable';

const LABEL = 'Developed by VELDRANE';

export interface DevCreditProps {
  readonly height: number;
  readonly opacity?: number;
  /** The developer's web site; the build setting by default. */
  readonly url?: string;
}

/** The developer's credit: tapping it opens the developer's site in the browser. */
export function DevCredit({ height, opacity = 1, url = settings.devCreditUrl }: DevCreditProps) {
  const source = artSource(Art.devCredit);
  const width = height * (artAspect(Art.devCredit) ?? 4);
  const picture =
    source === undefined ? null : <Image source={source} resizeMode="contain" style={{ width, height }} />;
  if (url === '') {
    // Nothing to open: a picture, not a button.
    return (
      <View
        style={[styles.frame, { opacity }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={LABEL}
      >
        {picture}
      </View>
    );
  }
  return (
    <AppPressable
      onPress={() => void openLink(url)}
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      style={[styles.frame, { opacity }]}
      testID="dev-credit"
    >
      {picture}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden', alignSelf: 'center' },
});
