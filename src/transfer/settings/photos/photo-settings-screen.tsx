// Longest side and JPEG quality applied to photos added from now on.
import { ScrollView, StyleSheet } from 'react-native';

import { AppText, Panel, Segmented, useBottomInset } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import { usePhotoSettings } from './use-photo-settings';

/**
 * `content` pads all four sides; the screen replaces the bottom one with a larger value.
 */
const styles = StyleSheet.create({
  content: { padding: space[4], gap: space[4] },
  hint: { marginTop: space[3] },
  note: { paddingHorizontal: space[1] },
});

/**
 * Keeps no state of its own: both selectors take their value and change handler from the hook, so
 * a choice shows as selected once the stored setting has changed.
 */
export function PhotoSettingsScreen() {
  const s = usePhotoSettings();
  // Added to the normal bottom padding so the last note clears the inset; the other three sides
  // keep the padding from `content`.
  const bottom = useBottomInset();
  // Each title serves twice, as the panel's heading and as the selector's accessibility label.
  const sizeTitle = s.t('photoSettings.size.title');
  const qualityTitle = s.t('photoSettings.quality.title');
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: space[4] + bottom }]}>
      <Panel title={sizeTitle}>
        <Segmented
          fill
          options={s.sizeOptions}
          value={s.sizeValue}
          onChange={s.chooseSize}
          accessibilityLabel={sizeTitle}
        />
        <AppText variant="meta" style={styles.hint}>
          {s.sizeHint}
        </AppText>
      </Panel>
      <Panel title={qualityTitle}>
        <Segmented
          fill
          options={s.qualityOptions}
          value={s.qualityValue}
          onChange={s.chooseQuality}
          accessibilityLabel={qualityTitle}
        />
        <AppText variant="meta" style={styles.hint}>
          {s.qualityHint}
        </AppText>
      </Panel>
      <AppText variant="meta" style={styles.note}>
        {s.t('photoSettings.note')}
      </AppText>
    </ScrollView>
  );
}
