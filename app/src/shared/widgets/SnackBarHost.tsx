// Snack-bar messages: screens call `useSnackBar()(...)`; the one host, shown
// above the router's pages, draws the latest. The message lives in the
// container, so it stays up when the page that showed it closes.
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { createProvider } from '@/core/providers/container';
import { useContainer, useHolderState } from '@/core/providers/react';
import { StateHolder } from '@/core/providers/StateHolder';
import { snackbarStyle, snackbarTextStyle } from '@/core/theme';

export interface SnackBarMessage {
  text: string;
  /** The background; the toolkit's own dark one when left out. */
  color?: string;
  durationMs?: number;
}

interface Shown extends SnackBarMessage {
  id: number;
}

const DEFAULT_DURATION_MS = 4_000;

export class SnackBarNotifier extends StateHolder<Shown | null> {
  private shown = 0;

  constructor() {
    super(null);
  }

  /** Shows `message` in place of the one shown now. */
  show(message: SnackBarMessage): void {
    this.setState({ ...message, id: ++this.shown });
  }

  /** Hides the message `id`, unless a newer one has replaced it. */
  hide(id: number): void {
    if (this.state?.id === id) this.setState(null);
  }
}

export const snackBarProvider = createProvider('snackBarProvider', () => new SnackBarNotifier(), { keptAcrossSignIns: true });

/** The function that shows a snack-bar message. */
export function useSnackBar(): (message: SnackBarMessage) => void {
  const container = useContainer();
  return (message) => container.read(snackBarProvider).show(message);
}

/** Draws the current message at the bottom of the window. */
export function SnackBarHost() {
  const container = useContainer();
  const message = useHolderState(snackBarProvider);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => message && container.read(snackBarProvider).hide(message.id)}
      duration={message?.durationMs ?? DEFAULT_DURATION_MS}
      style={[snackbarStyle, message?.color ? { backgroundColor: message.color } : null]}
    >
      <Text style={snackbarTextStyle}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}
