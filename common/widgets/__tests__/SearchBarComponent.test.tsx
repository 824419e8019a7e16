/*
 * Renders the search bar with a fixed value and checks both directions of its text, then the theme
 * colours. Since value never changes here, the edit to 'abc' is visible only in the mock's last
 * call. Styles are flattened first because a style prop may be nested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/common/theme';
import { SearchBarComponent } from '@/common/widgets';

test('the search bar passes its text through and shows Cancel in the accent colour', () => {
  const onChangeText = jest.fn();
  render(<SearchBarComponent value="ab" onChangeText={onChangeText} placeholder="Find in files" />);
  const field = screen.getByPlaceholderText('Find in files');
  expect(field.props.value).toBe('ab');
  expect(field.props.clearButtonMode).toBe('never');
  fireEvent.changeText(field, 'abc');
  expect(onChangeText).toHaveBeenLastCalledWith('abc');
  // Outside a theme provider the scheme is dark.
  expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).toBe(colors.dark.primary);
  expect(StyleSheet.flatten(field.props.style).color).toBe(colors.dark.text);
});
