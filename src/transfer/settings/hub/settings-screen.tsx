// The hub of the settings area: theme, photo quality, the data areas with live summaries, and
// the app's name and version with the manual update check.
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, Panel, Row, Segmented, useBottomInset } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import { AppMark } from './app-mark';
import { useSettings } from './use-settings';

/**
 * The text beside the mark takes the remaining width, so a long name wraps instead of pushing past
 * the edge.
 */
const styles = StyleSheet.create({
  content: { padding: space[4], gap: space[4] },
  hint: { marginTop: space[3] },
  about: { flexDirection: 'row', alignItems: 'center', gap: space[4], padding: space[4] },
  aboutText: { flex: 1, gap: 2 },
});

/**
 * Purely a layout: values and handlers come from useSettings, so a change in what a row shows or
 * opens belongs there.
 */
export function SettingsScreen() {
  // Each data row brings its own key, icon, texts and handler, and the list is drawn in the order
  // given. A missing updateRow leaves out the update check, while the name and version stay.
  const { t, themeOptions, theme, chooseTheme, photoSummary, openPhotos, dataRows, about, updateRow } = useSettings();
  // Added to the bottom padding so that the last panel can scroll clear of the inset.
  const bottom = useBottomInset();
  // The inline paddingBottom replaces the one from the content style's padding, which is why
  // space[4] is added again; an inset of 34 gives space[4] + 34. Dividers go between data rows
  // only: with 3 rows, indexes 0 and 1 get one and index 2 doesn't.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: space[4] + bottom }]}>
      <Panel title={t('settings.appearance.title')}>
        <Segmented
          fill
          options={themeOptions}
          value={theme}
          onChange={chooseTheme}
          accessibilityLabel={t('settings.appearance.theme')}
        />
        <AppText variant="meta" style={styles.hint}>
          {t('settings.appearance.hint')}
        </AppText>
      </Panel>
      <Panel flush title={t('settings.photos.title')}>
        <Row
          icon="image-size-select-large"
          title={t('settings.photos.quality')}
          description={photoSummary}
          onPress={openPhotos}
        />
      </Panel>
      <Panel flush title={t('settings.data.title')}>
        {dataRows.map((row, index) => (
          <Row
            key={row.key}
            icon={row.icon}
            title={row.title}
            description={row.description}
            onPress={row.onPress}
            divider={index < dataRows.length - 1}
          />
        ))}
      </Panel>
      <Panel flush title={t('settings.about.title')}>
        <View style={styles.about}>
          <AppMark />
          <View style={styles.aboutText}>
            <AppText variant="itemTitle">{about.name}</AppText>
            <AppText variant="meta">{t('settings.about.versionValue', { version: about.version })}</AppText>
          </View>
        </View>
        {updateRow ? (
          <Row
            icon="update"
            title={t('settings.about.checkUpdates')}
            description={updateRow.description}
            onPress={updateRow.onPress}
          />
        ) : null}
      </Panel>
    </ScrollView>
  );
}
