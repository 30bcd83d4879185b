/*
 * Draws a confirmation dialog that keeps no state: each button reports a boolean through onAnswer,
 * and taking the dialog off the screen is left to the caller.
 */
import { useCallback } from 'react';

import { useTr } from '@/core/l10n';
import { AppButton, DialogFrame } from '@/core/ui';
import { Brand } from '@/core/rules';

/** Asks before a cancellation; answers true only for the red button, false for anything else. */
export function CancelDialog({ onAnswer }: { readonly onAnswer: (cancel: boolean) => void }) {
  const { tr } = useTr();
  // Shared by the Back button and the frame's dismissal, so leaving the dialog without choosing
  // counts as a no.
  const back = useCallback(() => onAnswer(false), [onAnswer]);
  return (
    <DialogFrame
      title={tr('إلغاء الطلب؟', 'Cancel this request?')}
      onDismiss={back}
      testID="cancel-dialog"
      actions={
        <>
          <AppButton mode="text" label={tr('رجوع', 'Back')} onPress={back} testID="cancel-back" />
          <AppButton
            mode="text"
            color={Brand.dangerDeep}
            label={tr('إلغاء الطلب', 'Cancel request')}
            onPress={() => onAnswer(true)}
            testID="cancel-confirm"
          />
        </>
      }
    />
  );
}
