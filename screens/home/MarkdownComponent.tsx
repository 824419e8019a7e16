import { useMemo, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';

export interface MarkdownComponentProps {
  doc: { en: string; zh: string };
}

export type MarkdownBlock =
  { kind: 'heading'; level: number; spans: MarkdownSpan[] } | { kind: 'paragraph'; spans: MarkdownSpan[] };
export type MarkdownSpan = { text: string; url?: string; strong?: boolean };

/** Links open only over http(s) or mail: a document's other schemes are shown as text. */
function openable(url: string): boolean {
  return /^(https?:|mailto:)/i.test(url);
}

/** Inline text: [links](url) and **strong** runs; everything else as written. */
export function parseSpans(text: string): MarkdownSpan[] {
  const out: MarkdownSpan[] = [];
  const re = /\[([^\]]+)\]\(([^)\s]+)\)|\*\*([^*]+)\*\*/g;
  let at = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index) });
    if (m[1] !== undefined) out.push(openable(m[2]!) ? { text: m[1], url: m[2] } : { text: m[1] });
    else out.push({ text: m[3]!, strong: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

/** Headings (#) and paragraphs separated by blank lines: what the app's help documents use. */
export function parseMarkdown(source: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  for (const chunk of source.split(/\n\s*\n/)) {
    const text = chunk.trim();
    if (!text) continue;
    const h = /^(#{1,6})\s+(.*)$/.exec(text);
    if (h) blocks.push({ kind: 'heading', level: h[1]!.length, spans: parseSpans(h[2]!) });
    else blocks.push({ kind: 'paragraph', spans: parseSpans(text.replace(/\s*\n\s*/g, ' ')) });
  }
  return blocks;
}

/** A short Markdown document in the interface language (Chinese for any "zh" code). */
export function MarkdownComponent({ doc }: MarkdownComponentProps) {
  const { i18n } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const language = i18n.language ?? '';
  // Chosen again on every language change.
  const source = language.startsWith('zh') ? doc.zh : doc.en;
  const blocks = useMemo(() => parseMarkdown(source), [source]);
  const spans = (list: MarkdownSpan[]): ReactNode =>
    list.map((s, i) =>
      s.url ? (
        <Text
          key={i}
          style={styles.link}
          accessibilityRole="link"
          onPress={() => Linking.openURL(s.url!).catch(() => undefined)}
        >
          {s.text}
        </Text>
      ) : (
        <Text key={i} style={s.strong ? styles.strong : undefined}>
          {s.text}
        </Text>
      ),
    );
  return (
    <ScrollView showsVerticalScrollIndicator={false} testID="markdown">
      {blocks.map((b, i) =>
        b.kind === 'heading' ? (
          <Text key={i} style={[styles.heading, b.level > 1 && styles.subheading]} accessibilityRole="header">
            {spans(b.spans)}
          </Text>
        ) : (
          <Text key={i} style={styles.body}>
            {spans(b.spans)}
          </Text>
        ),
      )}
    </ScrollView>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    heading: { color: p.text, fontSize: 24, fontWeight: '700', marginBottom: 16 },
    subheading: { fontSize: 19 },
    body: { color: p.text, fontSize: 16, lineHeight: 24, marginBottom: 14 },
    link: { color: p.primary, textDecorationLine: 'underline' },
    strong: { fontWeight: '700' },
  });
}
