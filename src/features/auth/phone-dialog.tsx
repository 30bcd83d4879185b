import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { normalizePhone } from '../../core/format';
import { useTr } from '../../core/l10n';
import { font } from '../../core/theme';
import { Brand } from '@/core/rules';
import { AppText, AppButton } from '@/core/ui';
import { PhoneField } from './auth-field';

export interface PhoneDialogProps {
  /** Called once: the normalised number, or none when the customer backed out. */
  readonly onAnswer: (phone: string | null) => void;
}

/** Asks for the mobile number that a Google account still lacks; shown while mounted. */
export function PhoneDialog({ onAnswer }: PhoneDialogProps) {
  const { tr } = useTr();
  const [text, setText] = useState('');
  const title = tr('رقم الموبايل', 'Mobile number');

  // In a browser, Escape backs out of the dialog as a tap outside it does.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onAnswer(null);
    };
    // Captured: text inputs keep their key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onAnswer]);

  const submit = () => {
    const phone = normalizePhone(text);
    // An invalid number keeps the dialog open; the customer corrects it or cancels.
    if (phone !== undefined) onAnswer(phone);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} style={styles.dialog} testID="phone-dialog">
        <View role="dialog" aria-modal accessibilityLabel={title} style={styles.body}>
          <AppText auto style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          <PhoneField
            accessibilityLabel={title}
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            autoFocus
            testID="phone-dialog-field"
          />
          <View style={styles.actions}>
            <AppButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={() => onAnswer(null)} />
            <AppButton mode="text" label={tr('متابعة', 'Continue')} onPress={submit} />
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
  title: { ...font.bold, fontSize: 20, color: Brand.ink, textAlign: 'auto' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
