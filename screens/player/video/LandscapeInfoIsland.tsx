/** The transient pill that tells what a gesture or control of the video page just did. */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { formatSeconds } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';

export interface LandscapeInfoIslandHandle {
  brightnessChanged(brightness: number, reset: boolean): void;
  fullScreenChanged(filled: boolean): void;
  seeked(forward: boolean, position: number): void;
  speedChanged(speed: number): void;
  screenLocked(): void;
}

type Content =
  | { kind: 'brightness'; brightness: number; reset: boolean }
  | { kind: 'fill'; filled: boolean }
  | { kind: 'seek'; forward: boolean; position: number }
  | { kind: 'speed'; speed: number }
  | { kind: 'locked' };

export function BrightNess({ brightness, reset }: { brightness: number; reset: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <SvgIcon name="sun" color="white" style={styles.icon} />
      <Text style={styles.text}>{`${Math.round(brightness * 100)}%`}</Text>
      {reset ? <Text style={styles.text}>{t('Reset')}</Text> : null}
    </View>
  );
}

export function Seek({ forward, position }: { forward: boolean; position: number }) {
  const time = <Text style={styles.text}>{formatSeconds(position)}</Text>;
  return (
    <View style={styles.row}>
      {forward ? time : <SvgIcon name="rewind-15" color="white" style={styles.icon} />}
      {forward ? <SvgIcon name="forward-30" color="white" style={styles.icon} /> : time}
    </View>
  );
}

export interface LandscapeInfoIslandProps {
  style?: StyleProp<ViewStyle>;
  /** Called after every event, to show the pill. */
  onDisplayUI?: () => void;
}

export const LandscapeInfoIsland = forwardRef<LandscapeInfoIslandHandle, LandscapeInfoIslandProps>(
  function LandscapeInfoIsland({ style, onDisplayUI }, ref) {
    const { t } = useTranslation();
    const [content, setContent] = useState<Content>();
    useImperativeHandle(ref, () => {
      const show = (next: Content) => {
        setContent(next);
        onDisplayUI?.();
      };
      return {
        brightnessChanged: (brightness, reset) => show({ kind: 'brightness', brightness, reset }),
        fullScreenChanged: (filled) => show({ kind: 'fill', filled }),
        seeked: (forward, position) => show({ kind: 'seek', forward, position }),
        speedChanged: (speed) => show({ kind: 'speed', speed }),
        screenLocked: () => show({ kind: 'locked' }),
      };
    }, [onDisplayUI]);

    if (!content) return null;
    let body;
    switch (content.kind) {
      case 'brightness':
        body = <BrightNess brightness={content.brightness} reset={content.reset} />;
        break;
      case 'fill':
        body = (
          <Text style={styles.text}>
            {t(content.filled ? 'LandscapeInfoIsland.Zoomed-to-fill' : 'LandscapeInfoIsland.Original')}
          </Text>
        );
        break;
      case 'seek':
        body = <Seek forward={content.forward} position={content.position} />;
        break;
      case 'speed':
        body = <Text style={styles.text}>{`${content.speed}x`}</Text>;
        break;
      case 'locked':
        body = <Text style={styles.text}>{t('Locked')}</Text>;
        break;
    }
    return (
      <View style={[styles.pill, style]} testID="info-pill">
        {body}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  pill: {
    minWidth: 144,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: '#00000055',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { height: 28, width: 28 },
  text: { color: 'white', fontSize: 20 },
});
