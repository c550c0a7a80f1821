import { fireEvent, screen } from '@testing-library/react-native';

/** Types into the field with this accessibility label, as a user would. */
export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function press(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Labels of every button drawn, also those of a screen under a dialog (hidden from accessibility). */
export function drawnButtons(): string[] {
  return screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .map((node) => node.props.accessibilityLabel as string);
}

/** The open dialogs, bottom to top, as "title: message". */
export function openDialogs(): string[] {
  return screen.queryAllByTestId('dialog-box', { includeHiddenElements: true }).map((box) =>
    box
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.children[0] === 'string')
      .slice(0, 2)
      .map((t) => t.children.join(''))
      .join(': '),
  );
}
