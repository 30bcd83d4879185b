import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { AssetPicture } from './art-image';
import { Brand, withAlpha, errorStateText } from '../rules';
import { AppButton } from './buttons';
import { GradientView } from './gradient';
import { AppIcon, type IconName } from './icon';
import { AppText } from './app-text';

export interface EmptyStateProps {
  readonly message: string;
  readonly icon: IconName;
  /** Shown under the message. */
  readonly button?: ReactNode;
  /** A shipped picture shown in the circle instead of the icon (the icon stays its fallback). */
  readonly art?: string;
  readonly accent?: string;
}

/** A centred picture in a tinted circle, a message and an optional button. */
export function EmptyState({ message, icon, button, art, accent = Brand.green }: EmptyStateProps) {
  const iconView = <AppIcon name={icon} size={64} color={accent} />;
  return (
    <View style={styles.outer}>
      <GradientView
        colors={[withAlpha(accent, 0.22), withAlpha(Brand.blue, 0.1)]}
        direction="diagonal"
        style={styles.circle}
      >
        {art !== undefined ? (
          <AssetPicture path={art} width={120} height={120} fit="contain" fallback={iconView} />
        ) : (
          iconView
        )}
      </GradientView>
      <AppText auto style={[font.medium, styles.message]} accessibilityRole="text">
        {message}
      </AppText>
      {button !== undefined && <View style={styles.button}>{button}</View>}
    </View>
  );
}

export interface ErrorStateProps {
  readonly error: unknown;
  /** Reloads; without it the retry button is disabled. */
  readonly onRetry?: () => void;
}

/** A loading failure: the server's message (or a generic one) and a retry button. */
export function ErrorState({ error, onRetry }: ErrorStateProps) {
  const t = useTr();
  return (
    <EmptyState
      message={errorStateText(t, error)}
      icon="cloud-off"
      accent={Brand.green}
      button={
        <AppButton
          mode="outlined"
          label={t.tr('إعادة المحاولة', 'Retry')}
          onPress={onRetry}
          disabled={onRetry === undefined}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, margin: 32, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 150, height: 150, borderRadius: 75, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 18, color: Brand.ink, fontSize: 15, lineHeight: 24, textAlign: 'center' },
  button: { marginTop: 18, alignSelf: 'stretch', alignItems: 'center' },
});
