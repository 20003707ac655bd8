import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

/** Opens a dialog centred over a dimmed screen; resolves with the result it is closed with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  content: ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return context.navigator.pushRoute<T>({
    kind: 'dialog',
    content,
    dialog: { barrierDismissible: options.barrierDismissible ?? true },
  });
}
