import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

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
  const press = useCallback(
    (letter: string) => {
      const next = chosen === letter ? null : letter;
      setChosen(next);
      onLetterChanged(next);
    },
    [chosen, onLetterChanged],
  );
  const letterStyle = useMemo(() => [styles.letter, { color: palette.text }], [palette]);
  return (
    <ScrollView style={styles.column} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      {INDEX_LETTERS.map((letter) => {
        const selected = letter === chosen;
        return (
          <Pressable
            key={letter}
            onPress={() => press(letter)}
            style={[styles.cell, selected && { backgroundColor: palette.primary }]}
            accessibilityRole="button"
            accessibilityLabel={letter}
            accessibilityState={{ selected }}
            testID={`letter-${letter}`}
            hitSlop={{ left: 8, right: 4 }}
          >
            <Text style={[letterStyle, selected && styles.chosen, selected && { color: '#fff' }]}>{letter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  column: { width: 20, flexGrow: 0 },
  content: { paddingBottom: 200, alignItems: 'center' },
  cell: { marginTop: 5, width: 18, borderRadius: 9, alignItems: 'center' },
  letter: { fontSize: 14, lineHeight: 18 },
  chosen: { fontWeight: 'bold' },
});
