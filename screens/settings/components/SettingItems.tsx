/*
 * Draws one row of the settings table. `SettingItem` picks the component by the row's kind, and
 * that component calls the row's `value`, `action` and `unavailable` functions, so no row holds
 * knowledge of a particular setting. Most values are read during render and change on screen with
 * the next render. Button rows differ: their value may arrive later, so it is loaded into local
 * state on focus and after a press.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';

import {
  createSettingsStyles,
  type ButtonRow,
  type CounterRow,
  type NavigationRow,
  type SelectorRow,
  type SettingRow,
  type SwitchRow,
  type TextRow,
} from '../settingsSections';
import { CounterComponent } from './CounterComponent';

/**
 * The type parameter narrows the item to one kind, so each component sees just the fields its kind
 * has.
 */
interface ItemProps<R extends SettingRow> {
  item: R;
  /** The corner shape the list gives the row. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The style sheet is rebuilt only when the colour scheme changes, not on each render of a row.
 */
function useRowStyles() {
  const scheme = useTheme();
  return useMemo(() => createSettingsStyles(scheme), [scheme]);
}

/** The translated title on the left, and, where this build cannot act on the setting, a line that says so. */
function RowTitle({ title, unavailable }: { title: string; unavailable: boolean }) {
  const { t } = useTranslation();
  const styles = useRowStyles();
  return (
    <View style={styles.titleBox}>
      <Text style={styles.title} numberOfLines={1}>
        {t(title)}
      </Text>
      {unavailable ? <Text style={styles.note}>{t('Not available in this browser build')}</Text> : null}
    </View>
  );
}

/**
 * The shared shell for switch, selector, text and counter rows: title on the left, the kind's own
 * control as children on the right. Button and navigation rows build their own, since there the
 * whole row is pressable.
 */
function RowFrame({ item, style, children }: ItemProps<SettingRow> & { children: ReactNode }) {
  const styles = useRowStyles();
  const unavailable = item.unavailable?.() ?? false;
  return (
    <View style={[styles.row, style]} testID={`setting-${item.title}`}>
      <RowTitle title={item.title} unavailable={unavailable} />
      {children}
    </View>
  );
}

/**
 * The switch is controlled: it shows `item.value()` as of the last render, so a toggle lasts on
 * screen once the row renders again with the new value.
 */
export function SettingSwitchItem({ item, style }: ItemProps<SwitchRow>) {
  const palette = getThemeColors(useTheme());
  const { t } = useTranslation();
  // Either reason locks the switch. DoP, for example, is locked while audio is mixed with other
  // apps, and its value reads off during that time.
  const locked = (item.unavailable?.() ?? false) || (item.disabled?.() ?? false);
  return (
    <RowFrame item={item} style={style}>
      <Switch
        accessibilityLabel={t(item.title)}
        value={item.value()}
        disabled={locked}
        onValueChange={(on) => item.action(on)}
        trackColor={{ true: palette.primary, false: palette.background }}
        thumbColor="#fff"
        // The browser build's switch takes the thumb colour of the "on" state apart.
        {...({ activeThumbColor: '#fff' } as object)}
      />
    </RowFrame>
  );
}

/**
 * Only the value text is pressable here, not the whole row.
 */
export function SettingSelectorItem({ item, style }: ItemProps<SelectorRow>) {
  const styles = useRowStyles();
  return (
    <RowFrame item={item} style={style}>
      <Pressable accessibilityRole="button" onPress={() => item.action()}>
        <Text style={styles.value}>{item.value()}</Text>
      </Pressable>
    </RowFrame>
  );
}

export function SettingTextItem({ item, style }: ItemProps<TextRow>) {
  const styles = useRowStyles();
  return (
    <RowFrame item={item} style={style}>
      <Text style={styles.value}>{item.value()}</Text>
    </RowFrame>
  );
}

/** The value is loaded on every focus of the screen and again once a press's action has completed. */
export function SettingButtonItem({ item, style }: ItemProps<ButtonRow>) {
  const styles = useRowStyles();
  const [value, setValue] = useState('');
  // Loading can outlast the row, for instance while a large cache directory is being sized; this
  // flag lets a late result be dropped.
  const mounted = useRef(true);
  // Keeps its identity while `item` is the same object, which the focus effect below depends on.
  const load = useCallback(async () => {
    try {
      const v = await item.value();
      if (mounted.current) setValue(v);
    } catch (e) {
      // The text loaded earlier stays on screen, or the empty string if nothing was loaded yet.
      Console.warn('settings: cannot load the value of', item.title, e);
    }
  }, [item]);
  // Sets the flag to true again on every run, because React's strict mode can clean up and rerun
  // an effect while the ref keeps its value.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The inner `useCallback` is needed: the focus effect reruns whenever its callback changes, so a
  // plain inline function would load again after every render.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const press = async () => {
    try {
      // Awaiting works for actions that return nothing as well as for those that return a promise.
      await item.action();
    } catch (e) {
      Console.warn('settings: the action of', item.title, 'failed', e);
    }
    // Runs after a failed action too, so the row shows the state that really resulted. After a
    // successful "Clean Cache" the directory is empty and the text becomes "0.0MB".
    await load();
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void press()}
      style={({ pressed }) => [styles.row, style, pressed && { opacity: 0.7 }]}
      testID={`setting-${item.title}`}
    >
      <RowTitle title={item.title} unavailable={item.unavailable?.() ?? false} />
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

/**
 * The counter takes `value()` only as its starting count, so a setting changed elsewhere does not
 * reach a counter that is already mounted.
 */
export function SettingCounterItem({ item, style }: ItemProps<CounterRow>) {
  return (
    <RowFrame item={item} style={style}>
      <CounterComponent
        current={item.value()}
        min={item.min}
        max={item.max}
        unit={item.valueUnit}
        onCountChange={(n) => item.action(n)}
        disabled={item.unavailable?.() ?? false}
      />
    </RowFrame>
  );
}

/**
 * The `as never` cast gets the route past the untyped navigation hook; the row's `SettingsRoute`
 * type is what checks the name.
 */
export function SettingNavigationItem({ item, style }: ItemProps<NavigationRow>) {
  const styles = useRowStyles();
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const raw = item.value();
  // A value that is a key (the scheme names) shows translated; versions and language names as they are.
  const shown = i18n.exists(raw) ? t(raw) : raw;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate(item.navigateTo as never)}
      style={({ pressed }) => [styles.row, style, pressed && { opacity: 0.7 }]}
      testID={`setting-${item.title}`}
    >
      <RowTitle title={item.title} unavailable={item.unavailable?.() ?? false} />
      <Text style={styles.value}>{`${shown}  >`}</Text>
    </Pressable>
  );
}

/** The component of a row's kind; a kind the list does not know draws nothing. */
export function SettingItem({ item, style }: ItemProps<SettingRow>) {
  // Switching on `type` narrows the union, so each branch passes a correctly typed row without a
  // cast.
  switch (item.type) {
    case 'switch':
      return <SettingSwitchItem item={item} style={style} />;
    case 'selector':
      return <SettingSelectorItem item={item} style={style} />;
    case 'text':
      return <SettingTextItem item={item} style={style} />;
    case 'button':
      return <SettingButtonItem item={item} style={style} />;
    case 'counter':
      return <SettingCounterItem item={item} style={style} />;
    case 'navigation':
      return <SettingNavigationItem item={item} style={style} />;
    default:
      // Because of this default, a kind added to `SettingRow` without a case above still compiles,
      // and its rows stay blank.
      return null;
  }
}
