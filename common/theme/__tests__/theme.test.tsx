import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { Provider } from 'react-redux';

import {
  colors,
  getThemeColors,
  hexToRgba,
  ThemeProvider,
  useTheme,
  useUpdateTheme,
  type ColorScheme,
} from '@/common/theme';

type SystemScheme = 'light' | 'dark' | null;
type Listener = (p: { colorScheme: SystemScheme }) => void;

let system: SystemScheme = 'light';
let listeners: Listener[] = [];

beforeEach(() => {
  system = 'light';
  listeners = [];
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system as never);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((l) => {
    listeners.push(l as Listener);
    return { remove: () => (listeners = listeners.filter((x) => x !== l)) } as never;
  });
});

afterEach(() => jest.restoreAllMocks());

function switchSystem(s: SystemScheme) {
  system = s;
  act(() => listeners.forEach((l) => l({ colorScheme: s })));
}

const settings = createSlice({
  name: 'settingsInfo',
  initialState: {} as { colorScheme?: ColorScheme },
  reducers: {
    setColorScheme: (state, action: PayloadAction<ColorScheme | undefined>) => {
      state.colorScheme = action.payload;
    },
  },
});

function Probe() {
  return <Text testID="scheme">{useTheme()}</Text>;
}

function renderTheme(colorScheme?: ColorScheme) {
  const store = configureStore({ reducer: { settingsInfo: settings.reducer } });
  if (colorScheme) store.dispatch(settings.actions.setColorScheme(colorScheme));
  render(
    <Provider store={store}>
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    </Provider>,
  );
  const choose = (s: ColorScheme | undefined) => act(() => void store.dispatch(settings.actions.setColorScheme(s)));
  return { choose, shown: () => screen.getByTestId('scheme').props.children as string };
}

describe('current scheme', () => {
  test('a stored choice wins over the system, and system switches change nothing', () => {
    const { shown } = renderTheme('dark');
    expect(shown()).toBe('dark');
    switchSystem('light');
    switchSystem('dark');
    switchSystem('light');
    expect(shown()).toBe('dark');
  });

  test('with no choice the system appearance is followed live', () => {
    const { shown } = renderTheme();
    expect(shown()).toBe('light');
    switchSystem('dark');
    expect(shown()).toBe('dark');
    // A change without a scheme keeps the current one.
    switchSystem(null);
    expect(shown()).toBe('dark');
  });

  test('clearing the choice adopts the system scheme at once, and later switches are followed', () => {
    system = 'dark';
    const { choose, shown } = renderTheme('light');
    expect(shown()).toBe('light');
    choose(undefined);
    expect(shown()).toBe('dark');
    switchSystem('light');
    expect(shown()).toBe('light');
    choose('dark');
    expect(shown()).toBe('dark');
  });

  test('a system that reports no scheme gives light', () => {
    system = null;
    expect(renderTheme().shown()).toBe('light');
  });

  test('a state other than "dark" is handed out as light', () => {
    function Updater() {
      const update = useUpdateTheme();
      return (
        <>
          <Text onPress={() => update('dark')}>dark</Text>
          <Text onPress={() => update('sepia' as ColorScheme)}>sepia</Text>
        </>
      );
    }
    const store = configureStore({ reducer: { settingsInfo: settings.reducer } });
    render(
      <Provider store={store}>
        <ThemeProvider>
          <Updater />
          <Probe />
        </ThemeProvider>
      </Provider>,
    );
    fireEvent.press(screen.getByText('dark'));
    expect(screen.getByTestId('scheme').props.children).toBe('dark');
    fireEvent.press(screen.getByText('sepia'));
    expect(screen.getByTestId('scheme').props.children).toBe('light');
  });

  test('outside a provider the scheme is dark and the setter does nothing', () => {
    function Bare() {
      const update = useUpdateTheme();
      return (
        <>
          <Probe />
          <Text onPress={() => update('light')}>light</Text>
        </>
      );
    }
    render(<Bare />);
    fireEvent.press(screen.getByText('light'));
    expect(screen.getByTestId('scheme').props.children).toBe('dark');
  });
});

describe('palettes', () => {
  test('both palettes have the same 22 keys and dark has its own background', () => {
    expect(Object.keys(colors.light)).toHaveLength(22);
    expect(Object.keys(colors.dark).sort()).toEqual(Object.keys(colors.light).sort());
    expect(colors.dark.background).toBe('#121212');
    expect(colors.light.background).toBe('#fff');
  });

  test('getThemeColors hands out one frozen record per scheme, light for anything but dark', () => {
    expect(getThemeColors('dark')).toBe(getThemeColors('dark'));
    expect(getThemeColors('light')).toBe(colors.light);
    expect(getThemeColors('unspecified')).toBe(colors.light);
    expect(Object.isFrozen(getThemeColors('dark'))).toBe(true);
  });

  test.each([
    ['#D9AB74', 0.5, 'rgba(217, 171, 116, 0.5)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
    ['#ffffff', 0, 'rgba(255, 255, 255, 0)'],
    ['#fa0', 0.2, 'rgba(255, 170, 0, 0.2)'],
    ['blue', 0.5, 'blue'],
  ])('hexToRgba(%s, %s) is %s', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected);
  });
});
