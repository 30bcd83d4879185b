import { useCallback, useState } from 'react';

import { normalizePhone } from '@/core/format';
import { useTr } from '@/core/l10n';
import { AppButton, DialogFrame } from '@/core/ui';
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
  const cancel = useCallback(() => onAnswer(null), [onAnswer]);

  const submit = () => {
    const phone = normalizePhone(text);
    // An invalid number keeps the dialog open; the customer corrects it or cancels.
    if (phone !== undefined) onAnswer(phone);
  };

  return (
    <DialogFrame
      title={title}
      onDismiss={cancel}
      testID="phone-dialog"
      actions={
        <>
          <AppButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={cancel} />
          <AppButton mode="text" label={tr('متابعة', 'Continue')} onPress={submit} />
        </>
      }
    >
      <PhoneField
        accessibilityLabel={title}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        autoFocus
        testID="phone-dialog-field"
      />
    </DialogFrame>
  );
}
