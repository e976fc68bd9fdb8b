import type { ReactElement } from 'react';

import { failureBanner } from '@/core/messages';
import { authProvider } from '@/core/providers/AuthNotifier';
import { useHolder } from '@/core/providers/react';
import { AppColors } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { useConfirmDialog } from './ConfirmDialog';
import { ActionRow } from './ListCard';
import { useSnackBar } from './SnackBarHost';

/**
 * The "Logout" row of the profile and the settings: it asks `question` first
 * and signs out on yes; a sign-out that fails shows its error in the snack bar.
 * Render `row` in its section and `dialog` last in the screen, above the
 * screen's other layers, as the screens always have.
 */
export function useLogoutRow(question: string): { row: ReactElement; dialog: ReactElement } {
  const auth = useHolder(authProvider);
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const { dialog, confirm } = useConfirmDialog();

  const confirmLogout = async () => {
    const yes = await confirm({
      title: 'Logout',
      content: question,
      confirmLabel: 'Logout',
      confirmColor: AppColors.error,
      cornerRadius: 20,
    });
    if (!yes) return;
    try {
      await auth.logout();
    } catch (error) {
      if (mounted.current) showSnackBar({ text: failureBanner(error), color: AppColors.error });
    }
  };

  const row = <ActionRow icon="logout" label="Logout" color={AppColors.error} onPress={() => void confirmLogout()} />;
  return { row, dialog };
}
