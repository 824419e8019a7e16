import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';
import type { IndexLetter } from '@/mediaServer/types';

/** "#" (names before "A"), then "A" to "Z". */
export const INDEX_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

export interface AlphabetSidebarProps {
  onLetterChanged: (letter: IndexLetter) => void;
}

/** The letter column of a grid: a press chooses a letter, a press on the chosen one clears it. */
export const AlphabetSidebar = memo(function AlphabetSidebar({ onLetterChanged }: AlphabetSidebarProps) {
  const palette = getThemeColors(useTheme());
  const [chosen, setChosen] = useState<IndexLetter>(null);
  // The choice as of the last press, so the press handler (and with it every letter) stays the same.
  const chosenNow = useRef<IndexLetter>(null);
  const press = useCallback(
    (letter: string) => {
      const next = chosenNow.current === letter ? null : letter;
      chosenNow.current = next;
      onLetterChanged(next);
      // The column shows the choice one task later, with the grid's reload: a draw now would
      // hold back the request the choice has just started.
      setTimeout(() => setChosen(chosenNow.current), 0);
    },
    [onLetterChanged],
  );
  const letterStyle = useMemo(() => [styles.letter, { color: palette.text }], [palette]);
  const chosenStyle = useMemo(
    () => ({ cell: [styles.cell, { backgroundColor: palette.primary }], text: [styles.letter, styles.chosen] }),
    [palette],
  );
  return (
    <ScrollView style={styles.column} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      {INDEX_LETTERS.map((letter) => (
        <Letter
          key={letter}
          letter={letter}
          selected={letter === chosen}
          onPress={press}
          cellStyle={letter === chosen ? chosenStyle.cell : styles.cell}
          textStyle={letter === chosen ? chosenStyle.text : letterStyle}
        />
      ))}
    </ScrollView>
  );
});

/** One letter of the column; drawn again only when it is chosen or no longer chosen. */
const Letter = memo(function Letter({
  letter,
  selected,
  onPress,
  cellStyle,
  textStyle,
}: {
  letter: string;
  selected: boolean;
  onPress: (letter: string) => void;
  cellStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={() => onPress(letter)}
      style={cellStyle}
      accessibilityRole="button"
      accessibilityLabel={letter}
      accessibilityState={{ selected }}
      testID={`letter-${letter}`}
      hitSlop={HIT_SLOP}
    >
      <Text style={textStyle}>{letter}</Text>
    </Pressable>
  );
});

const HIT_SLOP = { left: 8, right: 4 };

const styles = StyleSheet.create({
  column: { width: 20, flexGrow: 0 },
  content: { paddingBottom: 200, alignItems: 'center' },
  cell: { marginTop: 5, width: 18, borderRadius: 9, alignItems: 'center' },
  letter: { fontSize: 14, lineHeight: 18 },
  chosen: { fontWeight: 'bold', color: '#fff' },
});
