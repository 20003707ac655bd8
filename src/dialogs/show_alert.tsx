import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialog';
import { AlertBox } from './alert_box';

/** A dialog with a title, a message and "确定", which closes it. */
export function showAlert(context: BuildContext, title: string, message: string): void {
  void showDialog(
    context,
    <AlertBox
      title={title}
      message={message}
      buttonLabel="确定"
      onPressed={() => context.navigator.pop()}
    />,
  );
}
