import { useState, type ReactNode } from 'react';
import { Image, View, type ImageResizeMode } from 'react-native';

import { Art, artAspect, Brand } from '../rules';
import { artSource } from './art-sources';
import { AppIcon, type IconName } from './icon';

type ArtFit = Extract<ImageResizeMode, 'contain' | 'cover' | 'stretch' | 'center'>;

/** Screen-reader props of a picture: labelled when it says something, hidden when decoration. */
export function pictureA11y(label: string | undefined) {
  return label !== undefined
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : ({ accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const);
}

export interface AssetPictureProps {
  readonly path: string;
  readonly width?: number;
  readonly height: number;
  readonly fit?: ArtFit;
  /** Drawn instead when the app ships no such picture or it fails to load. */
  readonly fallback: ReactNode;
  readonly label?: string;
  readonly testID?: string;
}

/** A shipped picture, or the fallback. Without a width it keeps the picture's proportions. */
export function AssetPicture({
  path,
  width,
  height,
  fit = 'contain',
  fallback,
  label,
  testID,
}: AssetPictureProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const source = artSource(path);
  if (source === undefined || failedPath === path) return <>{fallback}</>;
  const aspect = artAspect(path) ?? 1;
  return (
    <Image
      source={source}
      resizeMode={fit}
      style={{ height, width: width ?? height * aspect }}
      onError={() => setFailedPath(path)}
      testID={testID}
      {...pictureA11y(label)}
    />
  );
}

export interface ArtImageProps {
  readonly path: string;
  readonly width?: number;
  readonly height: number;
  readonly fit?: ArtFit;
  readonly fallbackIcon: IconName;
  readonly label?: string;
  readonly testID?: string;
}

/** A shipped picture; when it cannot be shown, a box of its size holding the fallback icon in green. */
export function ArtImage({ path, width, height, fit, fallbackIcon, label, testID }: ArtImageProps) {
  const iconSize = 0.6 * (width ?? height);
  const fallback = (
    <View
      style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
      testID={testID === undefined ? undefined : `${testID}-fallback`}
    >
      <AppIcon name={fallbackIcon} size={iconSize} color={Brand.green} label={label} />
    </View>
  );
  return (
    <AssetPicture
      path={path}
      width={width}
      height={height}
      fit={fit}
      fallback={fallback}
      label={label}
      testID={testID}
    />
  );
}

/** The app's logo, size by size. */
export function AppLogo({ size, label }: { readonly size: number; readonly label?: string }) {
  return (
    <ArtImage
      path={Art.logo}
      width={size}
      height={size}
      fit="contain"
      fallbackIcon="home-repair-service"
      label={label}
      testID="app-logo"
    />
  );
}
