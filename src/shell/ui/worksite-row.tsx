/*
 * Draws one pressable worksite line: a thumbnail or placeholder icon, the name above a meta line
 * with an optional status, and an attachment count when there is one. It keeps no state and gets
 * everything through props, while colours and the style sheet come from the surrounding theme, so
 * a row inside a forced scheme follows that scheme. The visible parts and the spoken label are
 * built separately from the same props, so a new piece of information has to be added to both.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { Status, type StatusTone } from './status-marks';
import { makeStyles, useAppColors, useColors } from './theme';
import { denseFontScaleCap, radius, space, touch } from './tokens';

export const THUMB_FADE_MS = 120;
/**
 * With the row's vertical padding of 12 on both sides this makes a row at least 48 + 24 = 72 high,
 * more than the 64 that `minHeight` asks for.
 */
const THUMB_SIZE = 48;

/**
 * `label` is both drawn in the badge and read out as part of the row's label.
 */
export type StatusBadge = { tone: StatusTone; label: string };

export type WorksiteRowProps = {
  name: string;
  meta: string;
  onPress: () => void;
  /**
   * Undefined, null and an empty string all show the placeholder icon.
   */
  thumbUri?: string | null;
  attachmentCount?: number;
  /**
   * The spoken form of the count, worded by the caller. It is required even for a row without
   * attachments, where it goes unused.
   */
  attachmentLabel: string;
  divider?: boolean;
  status?: StatusBadge;
};

/**
 * Created at module level so that all rows share one sheet per scheme; inside the component every
 * row would start with an empty cache.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: {
      minHeight: touch.min + space[4],
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingHorizontal: space[4],
      paddingVertical: space[3],
    },
    divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
    thumb: {
      width: THUMB_SIZE,
      height: THUMB_SIZE,
      borderRadius: radius.md,
      overflow: 'hidden',
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    image: { width: '100%', height: '100%' },
    text: { flex: 1, gap: 2 },
    metaLine: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
    meta: { flexShrink: 1 },
    status: { flexShrink: 0 },
    count: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  }),
);

/** What a screen reader hears: the texts that are not empty, joined by ", ". */
function worksiteRowLabel({
  name,
  meta,
  status,
  attachmentCount = 0,
  attachmentLabel,
}: Pick<WorksiteRowProps, 'name' | 'meta' | 'status' | 'attachmentCount' | 'attachmentLabel'>): string {
  // A count of 0 leaves out the attachment text even though the caller passed one: name "Mill",
  // meta "Brno", no status and count 0 give "Mill, Brno".
  return [name, meta, status?.label, attachmentCount > 0 ? attachmentLabel : undefined]
    .filter((part): part is string => !!part)
    .join(', ');
}

export function WorksiteRow(props: WorksiteRowProps) {
  // The label function receives the raw props and applies its own default of 0 to
  // `attachmentCount`, so the two defaults have to agree.
  const { name, meta, onPress, thumbUri, attachmentCount = 0, divider = false, status } = props;
  const styles = useStyles();
  // Icons and the ripple take colours as props, not styles, so they are read here from the same
  // theme as the sheet.
  const colors = useColors();
  const app = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={worksiteRowLabel(props)}
      android_ripple={{ color: app.ripple }}
      onPress={onPress}
      style={[styles.row, divider && styles.divider]}
    >
      <View style={styles.thumb}>
        {thumbUri ? (
          <Image source={{ uri: thumbUri }} contentFit="cover" transition={THUMB_FADE_MS} style={styles.image} />
        ) : (
          <Icon name="image-outline" size={22} color={colors.textDisabled} />
        )}
      </View>
      <View style={styles.text}>
        <AppText variant="itemTitle" numberOfLines={2} maxFontSizeMultiplier={denseFontScaleCap}>
          {name}
        </AppText>
        <View style={styles.metaLine}>
          <AppText
            variant="meta"
            tabular
            numberOfLines={1}
            maxFontSizeMultiplier={denseFontScaleCap}
            style={styles.meta}
          >
            {meta}
          </AppText>
          {status ? (
            <View style={styles.status}>
              <Status tone={status.tone} label={status.label} maxFontSizeMultiplier={denseFontScaleCap} />
            </View>
          ) : null}
        </View>
      </View>
      {attachmentCount > 0 ? (
        <View style={styles.count}>
          <Icon name="paperclip" size={16} color={colors.textMuted} />
          <AppText variant="meta" tabular maxFontSizeMultiplier={denseFontScaleCap}>
            {String(attachmentCount)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}
