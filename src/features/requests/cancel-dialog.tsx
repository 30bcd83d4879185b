import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useTr } from '../../core/l10n';
import { font } from '../../core/theme';
import { AppButton, AppText } from '@/core/ui';
import { Brand } from '@/core/rules';

/** Asks before a cancellation; answers true only for the red button, false for anything else. */
export function CancelDialog({ onAnswer }: { readonly onAnswer: (cancel: boolean) => void }) {
  const { tr } = useTr();
  const title = tr('إلغاء الطلب؟', 'Cancel this request?');

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onAnswer(false);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onAnswer]);

  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog} testID="cancel-dialog">
        <View role="dialog" aria-modal accessibilityLabel={title} style={styles.body}>
          <AppText auto style={[font.bold, styles.title]} accessibilityRole="header">
            {title}
          </AppText>
          <View style={styles.actions}>
            <AppButton
              mode="text"
              label={tr('رجوع', 'Back')}
              onPress={() => onAnswer(false)}
              testID="cancel-back"
            />
            <AppButton
              mode="text"
              color={Brand.danger}
              label={tr('إلغاء الطلب', 'Cancel request')}
              onPress={() => onAnswer(true)}
              testID="cancel-confirm"
            />
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: Brand.white,
    borderRadius: 24,
    maxWidth: 420,
    width: '88%',
    alignSelf: 'center',
  },
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4, gap: 16 },
  title: { fontSize: 20, color: Brand.ink },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
