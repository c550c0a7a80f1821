import { DialogFrame, DialogMessage } from '../../../platform/dialog_frame';
import { showDialog } from '../../../platform/dialogs';

export const REMOVAL_TITLE = 'Confirmez la suppression';
export const REMOVAL_QUESTION = 'Etes-vous sur de supprimer cet article?';

/**
 * Asks whether a swiped line goes. True only for "Supprimer"; "Annuler", the barrier or the
 * back key answer no. The answer comes once, however often a button is pressed.
 */
export function confirmRemoval(): Promise<boolean> {
  let yes = false;
  return showDialog(
    (handle) => (
      <DialogFrame
        title={REMOVAL_TITLE}
        actions={[
          {
            label: 'Supprimer',
            onPress: () => {
              yes = true;
              handle.close();
            },
          },
          { label: 'Annuler', onPress: handle.close },
        ]}
      >
        <DialogMessage>{REMOVAL_QUESTION}</DialogMessage>
      </DialogFrame>
    ),
    { barrierDismissible: true },
  ).then(() => yes);
}
