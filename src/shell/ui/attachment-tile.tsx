/*
 * Draws a square attachment preview with a one-line label under it, acting as a button normally
 * and as a checkbox while a selection is in progress. The caller owns the selection and handles
 * both kinds of press. The tile itself remembers just the URI of a thumbnail that failed to load,
 * and that memory decides between the picture and the icon. The selection ring and badge are laid
 * over the frame and let touches through to the tile.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { Tag } from './status-marks';
import { makeStyles, useColors } from './theme';
import { darkColor, denseFontScaleCap, radius, space } from './tokens';
import { THUMB_FADE_MS } from './worksite-row';

/**
 * Milliseconds a finger has to rest before onLongPress fires, shorter than React Native's default
 * of 500.
 */
const LONG_PRESS_MS = 350;

export type AttachmentTileProps = {
  size: number;
  /**
   * Undefined, null and an empty string all lead to the icon.
   */
  thumbUri?: string | null;
  icon: IconName;
  /**
   * Shown under the icon, so it is absent while a thumbnail is on display.
   */
  tag?: string;
  label: string;
  accessibilityLabel: string;
  selecting: boolean;
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Tells expo-image when a reused view holds a different attachment, so the previous picture is
   * cleared instead of lingering while the new one loads.
   */
  recyclingKey: string;
};

/**
 * The ring is an absolute overlay, not a border of the frame, so selecting a tile does not shrink
 * or shift its picture.
 */
const useStyles = makeStyles((colors, app) =>
  StyleSheet.create({
    frame: {
      borderRadius: radius.md,
      overflow: 'hidden',
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    image: { width: '100%', height: '100%' },
    tag: { marginTop: space[2] },
    ring: { ...StyleSheet.absoluteFill, borderWidth: 2, borderColor: colors.ravlin, borderRadius: radius.md },
    badge: {
      position: 'absolute',
      top: space[1],
      right: space[1],
      borderRadius: radius.pill,
      backgroundColor: app.viewerChrome,
    },
    label: { marginTop: space[1] },
  }),
);

export function AttachmentTile({
  size,
  thumbUri,
  icon,
  tag,
  label,
  accessibilityLabel,
  selecting,
  selected,
  onPress,
  onLongPress,
  recyclingKey,
}: AttachmentTileProps) {
  const styles = useStyles();
  const colors = useColors();
  // A thumbnail that cannot be loaded (its file gone behind the app's back) gives way to the icon.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Comparing URIs instead of keeping a plain failed flag lets a new thumbnail be tried without a
  // reset. If 'a' fails, the icon shows; when thumbUri becomes 'b', it differs from the remembered
  // 'a' and the image is mounted again.
  const showThumb = !!thumbUri && thumbUri !== failedUri;
  return (
    <Pressable
      accessibilityRole={selecting ? 'checkbox' : 'button'}
      accessibilityState={selecting ? { checked: selected } : undefined}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => ({ width: size, opacity: pressed ? 0.8 : 1 })}
    >
      <View>
        <View style={[styles.frame, { width: size, height: size }]}>
          {showThumb ? (
            <Image
              source={{ uri: thumbUri }}
              onError={() => setFailedUri(thumbUri)}
              contentFit="cover"
              transition={THUMB_FADE_MS}
              recyclingKey={recyclingKey}
              style={styles.image}
            />
          ) : (
            <>
              <Icon name={icon} size={36} color={colors.textMuted} />
              {tag ? (
                <View style={styles.tag}>
                  <Tag label={tag} />
                </View>
              ) : null}
            </>
          )}
        </View>
        {selected ? <View testID="selection-ring" pointerEvents="none" style={styles.ring} /> : null}
        {selecting ? (
          <View pointerEvents="none" style={styles.badge}>
            <Icon
              name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={24}
              color={selected ? colors.ravlin : darkColor.textPrimary}
            />
          </View>
        ) : null}
      </View>
      <AppText variant="meta" numberOfLines={1} maxFontSizeMultiplier={denseFontScaleCap} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}
