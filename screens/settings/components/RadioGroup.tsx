/*
 * Lets the user pick one entry from a short list. It holds no selection of its own: a press
 * reports the id to the owner, and the dot moves when the owner passes that id back as the
 * selected one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';

export interface RadioChoice {
  /**
   * Must be unique within the group: it is the React key, and two choices sharing it would both
   * show as selected.
   */
  id: string;
  /**
   * Drawn and read out as given, so the caller translates it first.
   */
  label: string;
}

export interface RadioGroupProps {
  choices: RadioChoice[];
  /** The id shown selected; one that no choice has selects none. */
  selectedId: string | undefined;
  /** A press on a row other than the selected one. */
  onPress: (id: string) => void;
}

/** One column of rows, each a round button with its label; the selected one shows a filled dot. */
export function RadioGroup({ choices, selectedId, onPress }: RadioGroupProps) {
  const palette = getThemeColors(useTheme());
  return (
    <View style={[styles.card, { backgroundColor: palette.modalBackground }]} accessibilityRole="radiogroup">
      {choices.map((choice, i) => {
        const selected = choice.id === selectedId;
        return (
          <Pressable
            key={choice.id}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={choice.label}
            onPress={() => {
              // A press on the selected row is dropped here, so the owner hears only of real
              // changes.
              if (!selected) onPress(choice.id);
            }}
            style={({ pressed }) => [
              styles.row,
              i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.textInputBorder },
              pressed && !selected && { opacity: 0.7 },
            ]}
          >
            <View style={[styles.circle, { borderColor: selected ? palette.primary : palette.textMuted }]}>
              {selected ? <View style={[styles.dot, { backgroundColor: palette.primary }]} /> : null}
            </View>
            <Text style={[styles.label, { color: palette.modalText }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square rows to the card's round corners. The circle's 2-point
 * border leaves 18 points inside, so the centred 11-point dot has 3.5 points around it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 15, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  circle: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 11, height: 11, borderRadius: 6 },
  label: { fontSize: 17, marginLeft: 14 },
});
