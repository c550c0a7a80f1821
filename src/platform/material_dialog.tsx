import { DialogFrame, DialogMessage } from './dialog_frame';
import { showDialog } from './dialogs';

/** The app's standard message dialog: a title, the message, and "Fermer". */
export function showMaterialDialog(title: string, message: string): Promise<void> {
  return showDialog(
    (handle) => (
      <DialogFrame title={title} actions={[{ label: 'Fermer', onPress: handle.close }]}>
        <DialogMessage>{message}</DialogMessage>
      </DialogFrame>
    ),
    { barrierDismissible: true },
  );
}
