import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showAlert as show } from '@/platform/dialog/webDialog';

const showAlert = (...args: Parameters<typeof show>) => act(() => show(...args));

describe('browser alerts', () => {
  test('alerts queue up, show one at a time and run the pressed button', () => {
    const pressed: string[] = [];
    render(<DialogHost />);
    showAlert('First', 'one', [
      { text: 'No', style: 'cancel', onPress: () => pressed.push('no') },
      { text: 'Yes', style: 'destructive', onPress: () => pressed.push('yes') },
    ]);
    showAlert('Second');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Yes'));
    expect(pressed).toEqual(['yes']);
    // Without buttons the alert has a single OK.
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('a tap outside dismisses a cancelable alert and leaves other ones open', () => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(<DialogHost />);
    showAlert('Sure?', undefined, [{ text: 'OK', onPress }], { onDismiss });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Sure?')).toBeNull();

    showAlert('Must answer', undefined, [{ text: 'OK', onPress }], { cancelable: false, onDismiss });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Must answer')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('an alert shown before the host mounts appears once it does', () => {
    showAlert('Early');
    render(<DialogHost />);
    expect(screen.getByText('Early')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });
});
