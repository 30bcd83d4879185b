import { useState } from 'react';
import { Image, StyleSheet, View, type DimensionValue, type ImageResizeMode } from 'react-native';

import { mediaUrl } from '../config';
import { settings } from '../settings';
import { font } from '../theme';
import { pictureA11y } from './art-image';
import { Brand, withAlpha, initialOf } from '../rules';
import { AppIcon } from './icon';
import { AppText } from './app-text';
import { useNearScreen } from './near-screen';

/** The full address of a media path on the marketplace server. */
function mediaAddress(path: string | null | undefined): string | null {
  return mediaUrl(path, settings.apiOrigin);
}

export interface NetImageProps {
  readonly path: string | null | undefined;
  readonly width: DimensionValue;
  readonly height: DimensionValue;
  readonly fit?: ImageResizeMode;
  readonly radius?: number;
  readonly label?: string;
  readonly testID?: string;
}

function iconSizeFor(width: DimensionValue, height: DimensionValue): number {
  const sides = [width, height].filter((v): v is number => typeof v === 'number');
  return sides.length > 0 ? Math.max(16, Math.min(40, Math.min(...sides) * 0.4)) : 32;
}

/**
 * A picture from the server, clipped to the corner radius, fetched once it comes near the screen.
 * Without an address: a grey box with an image outline; when loading fails: the same box with a
 * broken-image icon.
 */
export function NetImage({ path, width, height, fit = 'cover', radius = 0, label, testID }: NetImageProps) {
  const uri = mediaAddress(path);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [frame, near] = useNearScreen();
  const box = { width, height, borderRadius: radius, overflow: 'hidden' } as const;
  if (uri === null || failedUri === uri) {
    return (
      <View style={[box, styles.placeholder]} testID={testID} {...pictureA11y(label)}>
        <AppIcon
          name={uri === null ? 'image' : 'broken-image'}
          size={iconSizeFor(width, height)}
          color={Brand.muted}
          testID={testID === undefined ? undefined : `${testID}-${uri === null ? 'empty' : 'broken'}`}
        />
      </View>
    );
  }
  return (
    <View ref={frame} style={box}>
      {near && (
        <Image
          source={{ uri }}
          resizeMode={fit}
          style={styles.fill}
          onError={() => setFailedUri(uri)}
          testID={testID}
          {...pictureA11y(label)}
        />
      )}
    </View>
  );
}

export interface AvatarProps {
  readonly path: string | null | undefined;
  readonly diameter: number;
  readonly name: string | null | undefined;
  readonly label?: string;
  readonly testID?: string;
}

/**
 * A round picture of a person over a mint disc, fetched once it comes near the screen. The initial
 * of the name lies beneath, so it shows while the picture loads, when there is none and when it fails.
 */
export function Avatar({ path, diameter, name, label, testID }: AvatarProps) {
  const uri = mediaAddress(path);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [disc, near] = useNearScreen();
  return (
    <View
      ref={disc}
      style={[
        styles.avatar,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: withAlpha(Brand.mint, 0.2),
        },
      ]}
      testID={testID}
      {...pictureA11y(label)}
    >
      <AppText auto style={[font.bold, { color: Brand.ink, fontSize: diameter * 0.4 }]} numberOfLines={1}>
        {initialOf(name)}
      </AppText>
      {near && uri !== null && failedUri !== uri && (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUri(uri)}
          testID={testID === undefined ? undefined : `${testID}-picture`}
          {...pictureA11y(undefined)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: Brand.surfaceGrey, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
