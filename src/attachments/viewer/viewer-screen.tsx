// The photo viewer: always dark, the owner's photos paged sideways with about three pages mounted,
// bars that a single tap hides and shows, caption, share and delete with undo.
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileTag } from '@/attachments/file-types';
import { fileIcon } from '@/attachments/section/attachment-actions';
import { CaptionSheet } from '@/attachments/section/caption-sheet';
import { useStoredImageUri } from '@/attachments/stored-image';
import { formatFullDate } from '@/shell/format/date-format';
import { formatCount } from '@/shell/texts/plurals';
import { AppText, AttachmentTile, Button, EmptyState, IconButton } from '@/shell/ui';
import { BottomBar } from '@/shell/ui/bottom-bar';
import { ForceScheme } from '@/shell/ui/theme';
import { darkAppColor, radius, space } from '@/shell/ui/tokens';
import type { AttachmentRecord } from '@/store/attachment-records';
import type { MediaOwner } from '@/store/paths';

import { useViewer } from './use-viewer';
import { ZoomableImage } from './zoomable-image';

/**
 * Added to the safe-area inset at the outer edge of both bars, so their content keeps a gap even
 * where the inset is 0.
 */
const BAR_GAP = space[2];
/**
 * Size of the tile that stands in for a photo that cannot be shown.
 */
const FILE_TILE = 160;

/**
 * Colours come straight from the dark palette because these styles are built once at module load,
 * outside the theme that `ForceScheme` sets.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkAppColor.viewer },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: darkAppColor.viewerChrome,
    paddingHorizontal: space[3],
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingBottom: space[2] },
  close: { borderRadius: radius.pill },
  title: { flex: 1 },
  bottom: { gap: space[1], paddingTop: space[2] },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  empty: { flex: 1, justifyContent: 'center' },
  filePage: { alignItems: 'center', justifyContent: 'center' },
});

/**
 * `width` and `height` are the full window, which makes one page exactly one paging step.
 * `onZoomChange` ends in the viewer's zoom state, which switches the list's scrolling off while a
 * photo is zoomed.
 */
type PageProps = {
  photo: AttachmentRecord;
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
  onTap: () => void;
  onOpenFile: (photo: AttachmentRecord) => void;
};

/**
 * Shows either the zoomable picture or a file tile. In the tile case a tap on the tile opens the
 * file, and a tap around it still toggles the bars. The surrounding Pressable is not accessible
 * itself, so that a screen reader can reach the tile inside.
 */
function Page({ photo, width, height, onZoomChange, onTap, onOpenFile }: PageProps) {
  const { t } = useTranslation();
  // The full file, not the thumbnail, leased while the page is mounted.
  const uri = useStoredImageUri(photo.relativePath);
  // Remembers which address failed instead of a plain flag: if the photo later gets another
  // address, the comparison no longer matches and the picture is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || uri === failedUri) {
    // No picture to show (none inside the file, or the file gone): the file as the grid shows it,
    // opened in another app by a tap.
    return (
      <Pressable accessible={false} onPress={onTap} style={[styles.filePage, { width, height }]}>
        <AttachmentTile
          size={FILE_TILE}
          icon={fileIcon(photo.mimeType)}
          tag={fileTag(photo.originalName, photo.mimeType)}
          label={photo.originalName}
          accessibilityLabel={`${t('attachments.a11y.file')} ${photo.originalName}`}
          selecting={false}
          selected={false}
          onPress={() => onOpenFile(photo)}
          onLongPress={() => {}}
          recyclingKey={photo.id}
        />
      </Pressable>
    );
  }
  return (
    <View style={{ width, height }}>
      <ZoomableImage
        uri={uri}
        width={width}
        height={height}
        onZoomChange={onZoomChange}
        onTap={onTap}
        onError={() => setFailedUri(uri)}
        accessibilityLabel={photo.caption ?? photo.originalName}
      />
    </View>
  );
}

/**
 * Joins the route, the state from `useViewer` and the list. Control runs both ways: a swipe
 * reports its page through `onScroll`, and a change of the list moves the scroll position through
 * the effect. The `page` ref tells the two apart, so neither answers the other.
 */
function Viewer({ kind }: { kind: MediaOwner['kind'] }) {
  const { t } = useTranslation();
  const { id, attachmentId } = useLocalSearchParams<{ id: string; attachmentId?: string }>();
  // A repeated query parameter can arrive as an array; anything but a string is treated as no
  // photo given, and the viewer then opens on the first one.
  const v = useViewer(kind, String(id), typeof attachmentId === 'string' ? attachmentId : undefined);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = window.width;
  const list = useRef<FlatList<AttachmentRecord>>(null);
  // The page the list stands on; when the list grows or shrinks around the current photo, the
  // list is moved back under it.
  const page = useRef(v.startIndex);
  // With photos A, B, C and C on screen, deleting C drops the index from 2 to 1 while `page` still
  // says 2, so the list is moved to one page width. Deleting B instead leaves the index at 1,
  // where C now stands, and nothing needs to scroll.
  useEffect(() => {
    // An index of -1 means there are no photos. Equal values mean the list already stands there,
    // as after a swipe; scrolling then would cut into the user's own movement.
    if (v.index < 0 || page.current === v.index) return;
    // Set before scrolling, so the ref already matches when the resulting scroll event arrives.
    page.current = v.index;
    // Not animated: passing over other pages would report them to `showPage` and change the
    // current photo on the way.
    list.current?.scrollToOffset({ offset: v.index * width, animated: false });
  }, [v.index, width]);

  // Reached when the owner has no viewable photo. It must stay below the hooks, which have to run
  // in the same order on every render.
  if (!v.current) {
    return (
      <View style={[styles.root, styles.empty]}>
        <EmptyState
          message={t('viewer.notFound')}
          action={{ label: t('common.back'), icon: 'arrow-left', onPress: v.close }}
        />
      </View>
    );
  }
  const current = v.current;
  // Runs during the swipe and not just at its end, so the title, counter and caption change as
  // soon as the next page covers more than half the window.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity as the page.
    if (width <= 0) return;
    // Rounds to the nearest page: at width 400 an offset of 590 is page 1 and 610 is page 2. The
    // ref is written before `showPage`, so the effect that follows the index change finds them
    // equal and does not scroll.
    page.current = Math.round(event.nativeEvent.contentOffset.x / width);
    // Bouncing past an end can give a page such as -1; `showPage` finds no photo there and ignores
    // it.
    v.showPage(page.current);
  };

  // `getItemLayout` lets the list open at `initialScrollIndex` without measuring the pages before
  // it, and it relies on each page being exactly `width` wide. The bars lie over the list, so
  // hiding them does not resize the photo. The caption sheet sits outside the bars' condition and
  // therefore survives their hiding.
  return (
    <View style={styles.root}>
      <FlatList
        ref={list}
        data={v.photos}
        keyExtractor={(photo) => photo.id}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={Math.min(v.startIndex, v.photos.length - 1)}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        scrollEnabled={!v.zoomed}
        scrollEventThrottle={32}
        onScroll={onScroll}
        renderItem={({ item }) => (
          <Page
            photo={item}
            width={width}
            height={window.height}
            onZoomChange={v.setZoomed}
            onTap={v.toggleBars}
            onOpenFile={v.openFile}
          />
        )}
      />
      {v.barsShown ? (
        <>
          <View style={[styles.bar, styles.top, { top: 0, paddingTop: insets.top + BAR_GAP }]}>
            <IconButton icon="close" accessibilityLabel={t('common.close')} onPress={v.close} style={styles.close} />
            <View style={styles.title}>
              <AppText tone="primary" numberOfLines={1}>
                {current.originalName}
              </AppText>
              <AppText variant="meta" tabular>
                {t('viewer.counter', { index: formatCount(v.index + 1), total: formatCount(v.photos.length) })}
              </AppText>
            </View>
          </View>
          <BottomBar style={[styles.bar, styles.bottom, { bottom: 0, paddingBottom: insets.bottom + BAR_GAP }]}>
            {current.caption ? (
              <AppText tone="primary" numberOfLines={4}>
                {current.caption}
              </AppText>
            ) : null}
            <AppText variant="meta">{formatFullDate(new Date(current.takenAt ?? current.createdAt))}</AppText>
            <View style={styles.actions}>
              <Button
                variant="quiet"
                icon="text-box-edit-outline"
                label={t('attachments.caption')}
                onPress={v.openCaption}
              />
              <Button variant="quiet" icon="share-variant-outline" label={t('attachments.share')} onPress={v.share} />
              <Button variant="quiet" icon="trash-can-outline" label={t('attachments.delete')} onPress={v.remove} />
            </View>
          </BottomBar>
        </>
      ) : null}
      <CaptionSheet attachment={v.captionTarget} onDismiss={v.closeCaption} />
    </View>
  );
}

/**
 * `Viewer` is a component of its own below `ForceScheme`, so the empty state, the bars and the
 * caption sheet all take the dark scheme.
 */
export function ViewerScreen({ kind }: { kind: MediaOwner['kind'] }) {
  return (
    <ForceScheme scheme="dark">
      <StatusBar style="light" />
      <Viewer kind={kind} />
    </ForceScheme>
  );
}

/**
 * Fixes the owner kind for its route; the id still comes from the route parameters.
 */
export function WorksiteViewer() {
  return <ViewerScreen kind="worksite" />;
}

export function ConnectionViewer() {
  return <ViewerScreen kind="connection" />;
}
