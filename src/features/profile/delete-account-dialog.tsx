import { useCallback, type ReactNode } from 'react';

import { useDeleteAccount } from '@/core/actions/auth';
import { useTr } from '@/core/l10n';
import { errText } from '@/core/rules';
import { snack, useConfirm } from '@/core/ui';

/**
 * The confirmation of account deletion. `show` ends when the dialog closes, or after a confirmation
 * once the deletion has been sent; a refusal (a request still active) is the server's message in a
 * snack bar and the customer stays signed in.
 */
export function useDeleteAccountDialog(): {
  readonly dialog: ReactNode;
  readonly show: () => Promise<void>;
  readonly busy: boolean;
} {
  const t = useTr();
  const { tr } = t;
  const confirm = useConfirm();
  const deletion = useDeleteAccount();
  const { ask } = confirm;
  const { run } = deletion;

  const show = useCallback(async () => {
    const sure = await ask({
      title: tr('حذف الحساب نهائياً؟', 'Delete your account?'),
      text: tr(
        'سيتم حذف بياناتك وعناوينك ولا يمكن التراجع. لا يمكن الحذف أثناء وجود طلب نشط.',
        'Your data and addresses will be removed. This cannot be undone. You cannot delete while a request is active.',
      ),
      cancel: tr('إلغاء', 'Cancel'),
      confirm: tr('حذف', 'Delete'),
      danger: true,
      testID: 'delete-dialog',
    });
    if (!sure) return;
    run(undefined, { onFail: (error) => snack(errText(t, error)) });
  }, [ask, run, t, tr]);

  return { dialog: confirm.dialog, show, busy: deletion.busy };
}
