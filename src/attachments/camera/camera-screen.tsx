// The camera screen: photos for one worksite or connection in a row, each handed to the import
// queue as its capture ends. Always dark, on the viewer's black ground.
import { CameraView } from 'expo-camera';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, Button, IconButton, useBottomInset } from '@/shell/ui';
import { BottomBar } from '@/shell/ui/bottom-bar';
import { ForceScheme } from '@/shell/ui/theme';
import { darkAppColor, palettes, radius, space } from '@/shell/ui/tokens';
import type { MediaOwner } from '@/store/paths';

import { useCamera } from './use-camera';

/**
 * The styles below are built once as the module loads, outside any component, so they take the
 * dark palette directly and not from the surrounding ForceScheme.
 */
const dark = palettes.dark;

/**
 * Outer diameter of the shutter ring. The disc is 16 smaller, 56 across: inside the two 4-wide
 * borders 64 remain, which leaves a gap of 4 all round. Change the border or the 16 and that gap
 * changes too.
 */
const SHUTTER = 72;
/**
 * Also the size of both side slots, which keep it when empty, so the shutter stays in the middle
 * of the row whether or not a thumbnail or spinner is shown.
 */
const THUMB = 52;
const THUMB_FADE_MS = 150;

/**
 * The status line has a minimum height so that the row above the shutter keeps its place while
 * there is no text, and the disc's radius follows from SHUTTER so that it stays round at another
 * size.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkAppColor.viewer },
  preview: { ...StyleSheet.absoluteFill },
  overlay: { flex: 1, justifyContent: 'space-between' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', padding: space[3] },
  chip: { borderRadius: radius.pill, backgroundColor: darkAppColor.viewerChrome },
  bottom: { paddingHorizontal: space[6], paddingBottom: space[6], gap: space[3] },
  status: { minHeight: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space[2] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.md },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: dark.textPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: SHUTTER - 16,
    height: SHUTTER - 16,
    borderRadius: (SHUTTER - 16) / 2,
    backgroundColor: dark.textPrimary,
  },
  discPressed: { transform: [{ scale: 0.9 }] },
  disabled: { opacity: 0.5 },
  centred: { alignSelf: 'center' },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[4] },
});

/**
 * Lays out what useCamera reports and passes presses back to it; it holds no state of its own. It
 * has to be rendered below ForceScheme, as CameraScreen does, for its controls to come out dark.
 */
function Camera({ kind }: { kind: MediaOwner['kind'] }) {
  const { t } = useTranslation();
  const { id } = useLocalSearchParams<{ id: string }>();
  // attachCamera is taken out because it goes to the preview as its ref, while the rest is read
  // through view. The hook keeps the owner from the first render, so a later change of kind or id
  // on a mounted screen would not redirect the photos.
  const { attachCamera, ...view } = useCamera(kind, String(id));
  // The safe area pads the shutter's bar up from the bottom edge.
  const bottomInset = useBottomInset();

  // While the permission is still being read, granted and refused are both false, so this message
  // does not flash up; the black screen with its close button shows until the answer is there.
  if (view.refused) {
    return (
      <SafeAreaView style={[styles.root, styles.blocked]}>
        <AppText variant="body" center>
          {t('camera.blocked')}
        </AppText>
        <Button
          variant="primary"
          icon="cog-outline"
          label={t('camera.openSettings')}
          onPress={view.openSettings}
          style={styles.centred}
        />
        <Button label={t('common.close')} onPress={view.close} style={styles.centred} />
      </SafeAreaView>
    );
  }

  // The preview fills the root behind the overlay and is mounted only once access is granted.
  // Without it onCameraReady cannot fire, so the shutter stays disabled. The two spinners take
  // turns: the one beside the shutter shows while captures are pending, and once a leave is held
  // back the one in the status line replaces it, next to the saving text.
  return (
    <View style={styles.root}>
      {view.granted ? (
        <CameraView
          ref={attachCamera}
          style={styles.preview}
          facing="back"
          ratio="4:3"
          flash={view.flash}
          onCameraReady={view.onReady}
          onMountError={view.onMountError}
        />
      ) : null}
      <SafeAreaView style={styles.overlay}>
        <View style={styles.topBar}>
          <IconButton
            icon="close"
            tone="primary"
            accessibilityLabel={t('camera.close')}
            onPress={view.close}
            style={styles.chip}
          />
          <IconButton
            icon={view.flashIcon}
            tone="primary"
            accessibilityLabel={view.flashLabel}
            onPress={view.nextFlash}
            style={styles.chip}
          />
        </View>
        <BottomBar raised={bottomInset} style={styles.bottom}>
          <View style={styles.status} accessibilityLiveRegion="polite">
            {view.leaving ? <ActivityIndicator size="small" color={dark.textPrimary} /> : null}
            {view.status ? <AppText variant="body">{view.status}</AppText> : null}
          </View>
          <View style={styles.row}>
            <View style={styles.side}>
              {view.thumbUri ? (
                <Image
                  source={{ uri: view.thumbUri }}
                  contentFit="cover"
                  transition={THUMB_FADE_MS}
                  style={styles.thumb}
                />
              ) : null}
            </View>
            <Pressable
              onPress={view.shoot}
              disabled={view.shutterDisabled}
              accessibilityRole="button"
              accessibilityLabel={t('camera.shutter')}
              accessibilityState={{ disabled: view.shutterDisabled }}
              style={[styles.shutter, view.shutterDisabled ? styles.disabled : null]}
            >
              {({ pressed }) => <View style={[styles.disc, pressed ? styles.discPressed : null]} />}
            </Pressable>
            <View style={styles.side}>
              {view.busy ? <ActivityIndicator size="small" color={dark.textPrimary} /> : null}
            </View>
          </View>
        </BottomBar>
      </SafeAreaView>
    </View>
  );
}

/**
 * ForceScheme and the light status bar sit here, one level above Camera, so that the hooks Camera
 * calls already run inside the forced scheme.
 */
export function CameraScreen({ kind }: { kind: MediaOwner['kind'] }) {
  return (
    <ForceScheme scheme="dark">
      <StatusBar style="light" />
      <Camera kind={kind} />
    </ForceScheme>
  );
}

/**
 * Takes no props: the kind is fixed here and the id comes from the route's parameters. The kind
 * also decides which page the camera falls back to on closing, here /worksite/[id].
 */
export function WorksiteCamera() {
  return <CameraScreen kind="worksite" />;
}

/**
 * The same screen for a connection, falling back to /connection/[id].
 */
export function ConnectionCamera() {
  return <CameraScreen kind="connection" />;
}
