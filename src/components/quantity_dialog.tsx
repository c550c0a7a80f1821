import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';

import { parseUnitCount, unitCountError } from '../helper/unit_count';
import type { TypeUnite } from '../models/usage';
import type { ScreenContext } from '../platform/context';
import { showDialog } from '../platform/dialogs';
import type { DialogHandle } from '../platform/dialogs';
import { Api } from '../provider/api';
import { useSizeConfig } from '../size_config';
import { DialogFrame } from '../platform/dialog_frame';
import { DropDownField } from './drop_down_field';
import { FormTextField } from './form_text_field';

export const NOMBRE_LABEL = "Nombre d'unités";
export const NOMBRE_HINT = "Entrez le nombre d'unités";
export const UNITE_LABEL = "Type d'unité";
export const UNITE_HINT = "Entrez votre type d'unité";
export const UNITE_MESSAGE = "Veuillez choisir le type d'unités";
export const NO_UNIT_TYPES = 'No data found';
/** Offline, for a product whose unit types were never read on this device. */
export const UNIT_TYPES_NEVER_READ =
  "Types d'unité jamais lus pour ce produit : ils s'afficheront une fois connecté";
/** The unit list may take a quarter of the screen's height at most. */
const UNIT_LIST_FRACTION = 0.25;

export interface QuantityDialogOptions {
  /** "Produit : " + the label upper-cased on the home screen, "Indiquez le nombre d'unités" elsewhere. */
  title: string;
  /** "Ajouter" for a new line, "Modifier" for a change. */
  confirmLabel: string;
  /** The product's ERP id: its unit types are asked for each time the list opens. */
  idDolibarr: string | undefined;
  /** What the number field holds when the dialog opens. */
  initialNombre: string;
  /**
   * Runs once, after both checks passed and the dialog has started to close: the number read
   * in base 10 and the unit type chosen in this dialog.
   */
  onConfirm: (nombre: number, unite: TypeUnite) => void;
  /** Told of every change of the number field, for callers that keep its text between dialogs. */
  onNombreChanged?: (text: string) => void;
  /** Told of every unit type chosen. */
  onUniteChanged?: (unite: TypeUnite) => void;
}

/**
 * The quantity dialog shared by the home, details and cart screens: a number of units and a
 * unit type, both checked only when the confirm button is pressed. Completes when the dialog
 * has closed, however it closed.
 */
export function showQuantityDialog(
  context: ScreenContext,
  options: QuantityDialogOptions,
): Promise<void> {
  return showDialog((handle) => <QuantityDialog context={context} handle={handle} {...options} />, {
    barrierDismissible: true,
  });
}

interface QuantityValues {
  nombre: string;
}

function QuantityDialog({
  context,
  handle,
  title,
  confirmLabel,
  idDolibarr,
  initialNombre,
  onConfirm,
  onNombreChanged,
  onUniteChanged,
}: QuantityDialogOptions & { context: ScreenContext; handle: DialogHandle }) {
  const sizeConfig = useSizeConfig();
  const confirmed = useRef(false);
  // Chosen in this dialog: a unit chosen in an earlier one does not count.
  const [unite, setUnite] = useState<TypeUnite | undefined>(undefined);
  const [sent, setSent] = useState(false);
  // Set by the unit types' finder, read when their empty list is drawn.
  const neverRead = useRef(false);
  const [uniteError, setUniteError] = useState<string | undefined>(undefined);
  const { control, trigger, getValues } = useForm<QuantityValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { nombre: initialNombre },
  });

  const confirm = async () => {
    const nombreOk = await trigger('nombre');
    setUniteError(unite === undefined ? UNITE_MESSAGE : undefined);
    // A second press while the first is on its way sends nothing more.
    if (!nombreOk || unite === undefined || confirmed.current) return;
    confirmed.current = true;
    setSent(true);
    handle.close();
    onConfirm(parseUnitCount(getValues('nombre')), unite);
  };

  return (
    <DialogFrame
      title={title}
      role="dialog"
      maxHeight={sizeConfig.screenHeight * 0.9}
      actions={[
        { label: confirmLabel, onPress: () => void confirm(), disabled: sent },
        { label: 'Fermer', onPress: handle.close },
      ]}
    >
      <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextField
          control={control}
          name="nombre"
          label={NOMBRE_LABEL}
          hint={NOMBRE_HINT}
          keyboardType="phone-pad"
          rules={{ validate: (text: string) => unitCountError(text) ?? true }}
          onTextChanged={onNombreChanged}
          // Enter in the number presses the dialog's main button.
          onSubmitEditing={() => void confirm()}
          returnKeyType="done"
        />
        <DropDownField<TypeUnite>
          label={UNITE_LABEL}
          hint={UNITE_HINT}
          value={unite}
          itemText={(item) => item.text ?? ''}
          onFind={() => {
            neverRead.current = false;
            return new Api().getTypeUnite(context, idDolibarr, () => {
              neverRead.current = true;
            });
          }}
          onChanged={(item) => {
            setUnite(item);
            onUniteChanged?.(item);
          }}
          error={uniteError}
          maxHeightFraction={UNIT_LIST_FRACTION}
          emptyText={() => (neverRead.current ? UNIT_TYPES_NEVER_READ : NO_UNIT_TYPES)}
        />
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 0 },
});
