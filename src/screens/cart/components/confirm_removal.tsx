import { DialogFrame, DialogMessage } from '../../../platform/dialog_frame';
import { showDialog } from '../../../platform/dialogs';

export const REMOVAL_TITLE = 'Confirmez la suppression';
export const REMOVAL_QUESTION = 'Etes-vous sur de supprimer cet article?';

/**
 * Asks whether a swiped line goes. True only for "Supprimer"; "Annuler", the barrier or the
 * back key answer no. The answer comes once, however often a button is pressed. On a yes the
 * focus goes to the control `focusAfter` names, asked at the press, while the line is still
 * listed; on a no, back to the control that asked.
 */
export function confirmRemoval(focusAfter?: () => string | undefined): Promise<boolean> {
  let yes = false;
  let after: string | undefined;
  return showDialog(
    (handle) => (
      <DialogFrame
        title={REMOVAL_TITLE}
        actions={[
          {
            label: 'Supprimer',
            onPress: () => {
              if (!yes) after = focusAfter?.();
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
    { barrierDismissible: true, focusBack: () => (yes ? after : undefined) },
  ).then(() => yes);
}
