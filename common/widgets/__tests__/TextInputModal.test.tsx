/*
 * Drives the modal the way a caller would: props go in through setup, the user's typing and
 * presses are simulated, and the results are read from the screen or from the callbacks. The tests
 * pin down when Save is enabled, the order of the callbacks, and what survives a hide.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextInputModal } from '@/common/widgets';

/** The playlist callers' check. */
const checkName = (taken: string[]) => (text: string) => {
  // Only trailing spaces are dropped: 'Road trip ' counts as taken and '   ' as empty, while a
  // leading space makes a different name.
  const name = text.trimEnd();
  if (!name) return "title can't be empty";
  if (taken.includes(name)) return 'title name already exist';
  return undefined;
};

function setup(props: Partial<React.ComponentProps<typeof TextInputModal>> = {}) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  // Props come last, so a test that passes its own onSave or onClose replaces the mock, and the
  // returned mock then stays unused.
  const all = { modalVisible: true, onSave, onClose, onCheckInput: checkName(['Road trip']), ...props };
  const view = render(<TextInputModal {...all} />);
  return {
    onSave,
    onClose,
    // Builds on the props first given to setup, not on the last rerender, so a changed prop must
    // be repeated in each call.
    rerender: (next: Partial<typeof all>) => view.rerender(<TextInputModal {...all} {...next} />),
    // The lookups are functions so that they query the current tree after every change.
    field: () => screen.getByPlaceholderText('input here...'),
    save: () => screen.getByRole('button', { name: 'Save' }),
  };
}

describe('TextInputModal', () => {
  test('starts empty with Save disabled; the check decides Save and the message on every change', () => {
    const { field, save, onSave } = setup();
    expect(field().props.value).toBe('');
    expect(save().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(save());
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.changeText(field(), 'Road trip');
    expect(screen.getByText('title name already exist')).toBeTruthy();
    expect(save().props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(field(), 'Road trip 2');
    expect(screen.queryByText('title name already exist')).toBeNull();
    expect(save().props.accessibilityState.disabled).toBe(false);

    fireEvent.changeText(field(), '   ');
    expect(screen.getByText("title can't be empty")).toBeTruthy();
    expect(field().props.value).toBe('   ');
    expect(save().props.accessibilityState.disabled).toBe(true);
  });

  test('Save hands over the text and then asks to close; Cancel and the backdrop only close', () => {
    const calls: string[] = [];
    const { field, save } = setup({
      onSave: (t) => calls.push(`save:${t}`),
      onClose: () => calls.push('close'),
    });
    // The trailing space must reach onSave: the check trims its own copy, the modal hands over the
    // raw text.
    fireEvent.changeText(field(), 'Evening ');
    fireEvent.press(save());
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('text-input-modal-backdrop'));
    // The first 'close' comes from Save itself, the other two from Cancel and the backdrop.
    expect(calls).toEqual(['save:Evening ', 'close', 'close', 'close']);
    // It never hides itself.
    expect(field()).toBeTruthy();
  });

  test('hidden it draws nothing, and shown again without a default it keeps its text and Save state', () => {
    const { field, save, rerender } = setup();
    fireEvent.changeText(field(), 'Jazz');
    rerender({ modalVisible: false });
    expect(screen.queryByPlaceholderText('input here...')).toBeNull();
    rerender({ modalVisible: true });
    expect(field().props.value).toBe('Jazz');
    expect(save().props.accessibilityState.disabled).toBe(false);
  });

  test('a default value is checked at once, and applied again at each showing', () => {
    const { field, save, rerender } = setup({ defaultValue: 'Road trip' });
    expect(field().props.value).toBe('Road trip');
    expect(screen.getByText('title name already exist')).toBeTruthy();
    expect(save().props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(field(), 'Something else');
    // Hiding doesn't apply the new default; the change to visible in the next call does.
    rerender({ modalVisible: false, defaultValue: 'Morning' });
    rerender({ modalVisible: true, defaultValue: 'Morning' });
    expect(field().props.value).toBe('Morning');
    expect(screen.queryByText('title name already exist')).toBeNull();
    expect(save().props.accessibilityState.disabled).toBe(false);
  });

  test('a check that accepts everything enables Save for an empty field', () => {
    const { field, save } = setup({ onCheckInput: () => undefined });
    fireEvent.changeText(field(), 'x');
    fireEvent.changeText(field(), '');
    expect(save().props.accessibilityState.disabled).toBe(false);
  });
});
