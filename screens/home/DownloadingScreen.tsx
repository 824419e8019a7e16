import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { getMediaTypeFromFileName } from '@/common/FileUtils';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { DownloadItem, FileInfo } from '@/common/types';
import { SvgIcon } from '@/common/widgets';
import { FileDownloaderService, useDownloadingProgress } from '@/sources/FileDownloaderService';
import { CheckBoxComponent } from '@/screens/common/CheckBoxComponent';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';
import { MulitSelectMenu } from '@/screens/common/MulitSelectMenu';
import { useAppSelector } from '@/store';

import { mb, nextFraction, percentText, sizeText, splitSelection } from './downloadMath';

type Styles = ReturnType<typeof createStyles>;

const fileIcon = (name: string) => (getMediaTypeFromFileName(name) === 'video' ? 'file-video' : 'file-music');

interface ItemProps {
  styles: Styles;
  palette: Palette;
}

/** A running download: name, state, sizes and its bar; progress polled once a second. */
export function DownloadingItem({
  id,
  size,
  file,
  isError,
  styles,
  palette,
}: Pick<DownloadItem, 'id' | 'size' | 'file' | 'isError'> & ItemProps) {
  const { t } = useTranslation();
  const paused = useAppSelector((s) => s.downloadingStatus.paused);
  const live = useDownloadingProgress()[id];
  // The share is worked out again only when the polled entry changes, and keeps its last value without one.
  const [seen, setSeen] = useState<{ live: typeof live; fraction: number }>({ live: undefined, fraction: 0 });
  if (seen.live !== live) setSeen({ live, fraction: nextFraction(seen.fraction, live) });
  const fraction = seen.live === live ? seen.fraction : nextFraction(seen.fraction, live);
  const status = isError ? t('Error') : paused ? t('paused') : percentText(fraction);
  return (
    <View style={styles.item}>
      <SvgIcon name={fileIcon(file.name)} color={palette.text} style={styles.icon} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
          {file.name}
        </Text>
        <View style={styles.line}>
          <Text style={styles.status} testID={`download-status-${id}`}>
            {status}
          </Text>
          <Text style={styles.size}>{sizeText(live, size)}</Text>
        </View>
        <View style={[styles.track, { backgroundColor: palette.modalBackground }]}>
          <View
            testID={`download-bar-${id}`}
            style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: isError ? 'red' : palette.primary }]}
          />
        </View>
      </View>
    </View>
  );
}

/** A waiting download: name, "pending" and its size. */
export function PeddingItem({ name, size, styles, palette }: Pick<FileInfo, 'name' | 'size'> & ItemProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.item}>
      <SvgIcon name={fileIcon(name)} color={palette.text} style={styles.icon} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
          {name}
        </Text>
        <View style={styles.line}>
          <Text style={styles.status}>{t('pending')}</Text>
          <Text style={styles.size}>{` ${mb(size)} MB`}</Text>
        </View>
      </View>
    </View>
  );
}

interface RowProps extends ItemProps {
  item: DownloadItem;
  selected: boolean;
  running: boolean;
  onToggle: (id: string) => void;
}

const Row = memo(function Row({ item, selected, running, onToggle, styles, palette }: RowProps) {
  const toggle = () => onToggle(item.id);
  return (
    <View
      style={[styles.row, selected && { backgroundColor: palette.modalCurrentBackground }]}
      testID={`download-row-${item.id}`}
    >
      <Pressable style={styles.rowMain} onPress={toggle}>
        {running ? (
          <DownloadingItem
            id={item.id}
            size={item.size}
            file={item.file}
            isError={item.isError}
            styles={styles}
            palette={palette}
          />
        ) : (
          <PeddingItem name={item.file.name} size={item.file.size} styles={styles} palette={palette} />
        )}
      </Pressable>
      <CheckBoxComponent currentValue={selected} onValueChange={toggle} testID={`download-check-${item.id}`} />
    </View>
  );
});

/** The header button that pauses and resumes the whole queue; nothing while the queue is empty. */
export function DownloadingControllButton() {
  const palette = getThemeColors(useTheme());
  const paused = useAppSelector((s) => s.downloadingStatus.paused);
  const shown = useAppSelector(
    (s) => Object.keys(s.downloadingStatus.downloading).length + Object.keys(s.downloadingStatus.pending).length > 0,
  );
  if (!shown) return null;
  return (
    <Pressable
      onPress={() => FileDownloaderService.pause(!paused)}
      accessibilityRole="button"
      testID="downloads-pause-button"
    >
      <SvgIcon name={paused ? 'continue-circle' : 'pause-circle'} color={palette.modalText} style={headerStyles.icon} />
    </Pressable>
  );
}

const headerStyles = StyleSheet.create({ icon: { width: 36, height: 36 } });

/** Running and waiting downloads with a selection that can be deleted. */
export function DownloadingScreen() {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(getThemeColors(scheme)), [scheme]);
  const downloading = useAppSelector((s) => s.downloadingStatus.downloading);
  const pending = useAppSelector((s) => s.downloadingStatus.pending);
  const [selected, setSelected] = useState<string[]>([]);

  const total = Object.keys(downloading).length + Object.keys(pending).length;
  const menuVisible = selected.length > 0;
  const allSelected = total > 0 && selected.length === total;

  const sections = useMemo(() => {
    const out: { title: string; data: DownloadItem[] }[] = [];
    const running = Object.values(downloading);
    const waiting = Object.values(pending);
    if (running.length) out.push({ title: t('Downloading'), data: running });
    if (waiting.length) out.push({ title: t('Pending'), data: waiting });
    return out;
  }, [downloading, pending, t]);

  const onToggle = useCallback(
    (id: string) => setSelected((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id])),
    [],
  );

  const onDelete = () => {
    const { running, others } = splitSelection(selected, downloading);
    for (const id of running) {
      const item = downloading[id];
      if (item) void FileDownloaderService.removeDownloading(item);
    }
    if (others.length) FileDownloaderService.removePendingByIds(others);
    setSelected([]);
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="downloading-screen">
      <SectionList
        sections={sections}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
        renderSectionHeader={({ section }) => <Text style={styles.sectionTitle}>{section.title}</Text>}
        renderItem={({ item }) => (
          <Row
            item={item}
            selected={selected.includes(item.id)}
            running={Object.prototype.hasOwnProperty.call(downloading, item.id)}
            onToggle={onToggle}
            styles={styles}
            palette={palette}
          />
        )}
        ListFooterComponent={<ListFooterComponent />}
      />
      <MulitSelectMenu
        isVisible={menuVisible}
        isSelectAll={allSelected}
        onSelectAll={(checked) => setSelected(checked ? [...Object.keys(downloading), ...Object.keys(pending)] : [])}
        onDelete={onDelete}
        onClose={() => setSelected([])}
      />
    </View>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    root: { flex: 1 },
    content: { paddingBottom: 200 },
    sectionTitle: {
      fontWeight: 'bold',
      fontSize: 17,
      color: p.text,
      paddingHorizontal: 20,
      paddingTop: 16,
      paddingBottom: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 12 },
    rowMain: { flex: 1 },
    item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    icon: { width: 32, height: 32 },
    body: { flex: 1, gap: 4 },
    name: { color: p.text, fontSize: 15 },
    line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    status: { color: p.primary, fontSize: 13 },
    size: { color: p.textMuted, fontSize: 13 },
    track: { height: 1, marginTop: 4, overflow: 'hidden' },
    fill: { height: 1 },
  });
}
