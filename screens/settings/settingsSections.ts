/** The settings list as a table: sections of rows, each with its kind, its value and what a change does. */
import { StyleSheet } from 'react-native';

import { appVersion } from '@/common/constants';
import { getThemeColors, type ColorScheme } from '@/common/theme';
import { nativePlayerFeatures } from '@/platform/nativePlayer/features';

import { openPage, settingsHelpUrl } from './links';
import { languageNameMap, settingsActions } from './settingsActions';

/**
 * Passed on so that users of the table can take the language names from here too.
 */
export { languageNameMap };

/**
 * The row interfaces below spell out their own literals, so a new kind has to be added here, to
 * the `SettingRow` union and to the switch in `SettingItem`.
 */
export type SettingRowType = 'switch' | 'selector' | 'text' | 'button' | 'counter' | 'navigation';

/** The routes of the settings stack that a row opens. */
export type SettingsRoute = 'LanguageSelecting' | 'ColorSchemeSetting' | 'VolumeSetting' | 'About';

/**
 * Values and conditions in the rows are functions, not plain values: the table is built once when
 * the module loads, while settings change later, so each must be read at the time of drawing.
 */
interface RowBase {
  /** The translation key of the title, and the row's key in the list; unique in the table. */
  title: string;
  /** True where this build's player cannot act on the setting: the row says so and cannot be changed. */
  unavailable?: () => boolean;
}

export interface SwitchRow extends RowBase {
  type: 'switch';
  value: () => boolean;
  /**
   * Gets the wanted new state. Its result is not awaited, so an action with background work has to
   * handle its own failures.
   */
  action: (on: boolean) => void;
  /** True while the switch may not be changed. */
  disabled?: () => boolean;
}

/**
 * Counts in steps of one in the unit shown to the user. Where the store uses another unit, `value`
 * and `action` convert in opposite directions and must be changed together.
 */
export interface CounterRow extends RowBase {
  type: 'counter';
  value: () => number;
  /**
   * Called once for each accepted step, with the new count.
   */
  action: (count: number) => void;
  /** Shown untranslated after the count. */
  valueUnit?: string;
  /** Inclusive bounds; a missing bound is 0. */
  min?: number;
  /**
   * A counter row needs this in practice: with the default of 0 it could not count up from 0.
   */
  max?: number;
}

/**
 * The whole row is the button, and the value is a text beside the title, such as a size or a
 * count.
 */
export interface ButtonRow extends RowBase {
  type: 'button';
  /** Shown untranslated; may come later. */
  value: () => string | Promise<string>;
  /**
   * The value is read again when the returned promise settles. An action that leaves work running
   * in the background and returns nothing has its value read again straight away.
   */
  action: () => void | Promise<void>;
}

/**
 * A value that is itself the button; the action gets no argument and has to find out the new
 * choice itself.
 */
export interface SelectorRow extends RowBase {
  type: 'selector';
  value: () => string;
  action: () => void;
}

/**
 * Display only: it has no action.
 */
export interface TextRow extends RowBase {
  type: 'text';
  value: () => string;
}

/**
 * A press opens another screen and changes nothing here; the value is a short summary beside the
 * title.
 */
export interface NavigationRow extends RowBase {
  type: 'navigation';
  /** Shown translated. */
  value: () => string;
  /**
   * Must match a route name registered in the navigator, as it is handed to `navigate` unchanged.
   */
  navigateTo: SettingsRoute;
}

/**
 * A union told apart by `type`: checking that field gives access to the fields of the one kind.
 */
export type SettingRow = SwitchRow | CounterRow | ButtonRow | SelectorRow | TextRow | NavigationRow;

/**
 * A titled group of rows. Only row titles need to be unique: "Caching" names both a section and a
 * row in it.
 */
export interface SettingSection {
  title: string;
  data: SettingRow[];
}

/**
 * These two turn "the player supports it" into "the row is unavailable", and read the feature flag
 * at each call.
 */
const noDoP = () => !nativePlayerFeatures.dop;
const noCache = () => !nativePlayerFeatures.streamCache;

/** The largest "Max history count" the counter offers; the store takes 1 to 100. */
export const MAX_HISTORY_COUNT = 100;

/**
 * Counts 1024 * 1024 bytes to the megabyte and keeps one decimal: 1572864 bytes give "1.5MB", and
 * 0 gives "0.0MB".
 */
function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
}

/**
 * The `settingsActions` methods are passed as bare references, so they run without their class as
 * `this`. That works because they call each other through the class name; a method that used
 * `this` would break when called from a row.
 */
export const settingsSections: SettingSection[] = [
  {
    title: 'App Settings',
    data: [
      {
        title: 'Color Scheme',
        type: 'navigation',
        navigateTo: 'ColorSchemeSetting',
        value: settingsActions.getColorScheme,
      },
      {
        title: 'Language',
        type: 'navigation',
        navigateTo: 'LanguageSelecting',
        value: settingsActions.getCurrentLanguage,
      },
      {
        title: 'Display lyrics remotely',
        type: 'switch',
        value: settingsActions.getDisplayLyricsRemotely,
        action: settingsActions.setDisplayLyricsRemotely,
      },
    ],
  },
  {
    title: 'Audio',
    data: [
      {
        title: 'DoP',
        type: 'switch',
        value: settingsActions.getDop,
        action: settingsActions.setDoP,
        disabled: settingsActions.getMixMode,
        unavailable: noDoP,
      },
      {
        title: 'Mix audio with other apps',
        type: 'switch',
        value: settingsActions.getMixMode,
        action: settingsActions.setMixMode,
      },
      { title: 'Volume', type: 'navigation', navigateTo: 'VolumeSetting', value: settingsActions.getVolume },
    ],
  },
  {
    title: 'Video',
    data: [
      {
        title: 'Play in background',
        type: 'switch',
        value: settingsActions.getPlayVideoInBackground,
        action: settingsActions.setPlayVideoInBackground,
      },
    ],
  },
  {
    title: 'Long Content',
    data: [
      {
        title: 'Enable',
        type: 'switch',
        value: settingsActions.getEnableLongAudio,
        action: settingsActions.setEnableLongAudio,
      },
      {
        title: 'Min duration',
        type: 'counter',
        valueUnit: 'mins',
        min: 1,
        max: 30,
        value: settingsActions.getLongAudioMinDuration,
        action: settingsActions.setLongAudioMinDuration,
      },
    ],
  },
  {
    title: 'Caching',
    data: [
      {
        title: 'Caching',
        type: 'switch',
        value: settingsActions.getEnableCache,
        action: settingsActions.setEnableCache,
        unavailable: noCache,
      },
      {
        title: 'Clean Cache',
        type: 'button',
        // Walks the cache directory each time it is called, so the text comes late for a large
        // cache. A missing or unreadable directory counts as 0 bytes and shows "0.0MB".
        value: async () => megabytes(await settingsActions.getCacheSize()),
        action: settingsActions.cleanCache,
      },
      {
        title: 'Max Cache Size',
        type: 'counter',
        valueUnit: 'GB',
        min: 1,
        max: 30,
        // The store and the player work in megabytes while the row shows gigabytes: a stored 2048
        // appears as 2.
        value: () => settingsActions.getCacheSizeMB() / 1024,
        // The reverse of `value`: stepping from 2 to 3 stores 3072, and the upper bound of 30
        // stores 30720.
        action: (gigabytes: number) => settingsActions.setCacheSizeMB(gigabytes * 1024),
        unavailable: noCache,
      },
      {
        title: 'Cache Video files',
        type: 'switch',
        value: settingsActions.getEnableCacheVideo,
        action: settingsActions.setEnableCacheVideo,
        unavailable: noCache,
      },
    ],
  },
  {
    title: 'History',
    data: [
      {
        title: 'Max history count',
        type: 'counter',
        min: 1,
        max: MAX_HISTORY_COUNT,
        value: settingsActions.getMaxHistoryCount,
        action: settingsActions.setMaxHistoryCount,
      },
      {
        title: 'Clean history',
        type: 'button',
        // Counts the items of the history list, not the saved resume positions. Cleaning updates
        // the list before the action returns, so the value read after the press already reflects
        // it, while the positions may still be being deleted.
        value: () => String(settingsActions.getCurrentHistoryCount()),
        action: settingsActions.cleanHistory,
      },
      {
        title: 'Add videos to history',
        type: 'switch',
        value: settingsActions.getAddVideoHistory,
        action: settingsActions.setAddVideoHistory,
      },
    ],
  },
  {
    title: 'MetaData',
    data: [
      { title: 'Clean MetaData', type: 'button', value: () => '', action: settingsActions.cleanMetaData },
      {
        title: 'Online fetching',
        type: 'switch',
        value: settingsActions.getMetaOnlineFetch,
        action: settingsActions.setMetaOnlineFetch,
      },
    ],
  },
  {
    title: 'About',
    data: [
      { title: 'About Orvane', type: 'navigation', navigateTo: 'About', value: () => appVersion },
      { title: 'Help', type: 'button', value: () => '>', action: () => openPage(settingsHelpUrl()) },
    ],
  },
];

/** The shared row styles of a scheme: 50-point rows, title left in `modalText`, value right in `textMuted`. */
export function createSettingsStyles(scheme: ColorScheme) {
  // All colours below come from this one palette, so a sheet fits a single scheme and has to be
  // created again when the scheme changes. Callers should memoise it by scheme, as the row
  // components do.
  const palette = getThemeColors(scheme);
  return StyleSheet.create({
    row: {
      minHeight: 50,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      backgroundColor: palette.modalBackground,
    },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.textInputBorder },
    titleBox: { flex: 1, paddingVertical: 8, paddingRight: 12 },
    title: { fontSize: 18, color: palette.modalText },
    value: { fontSize: 16, color: palette.textMuted },
    note: { fontSize: 12, color: palette.textMuted, marginTop: 2 },
    sectionTitle: { fontSize: 22, fontWeight: '600', color: palette.text, marginTop: 28, marginBottom: 10 },
  });
}

/**
 * Derived from the function, so a style added or removed there shows up in this type by itself.
 */
export type SettingsStyles = ReturnType<typeof createSettingsStyles>;
