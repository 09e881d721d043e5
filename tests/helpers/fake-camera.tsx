// expo-camera replaced at its module boundary: the permission answer, and a preview whose
// captures the test finishes one by one.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Permission = { granted: boolean; status: string; canAskAgain: boolean };
type Shot = { resolve: (photo: object) => void; reject: (error: Error) => void };

export const fakeCamera = {
  permission: { granted: true, status: 'granted', canAskAgain: true } as Permission,
  /** Never answers when set: the permission read stays outstanding. */
  hangPermission: false,
  shots: [] as Shot[],
  reset() {
    this.permission = { granted: true, status: 'granted', canAskAgain: true };
    this.hangPermission = false;
    this.shots = [];
  },
};

const answer = (): Promise<Permission> =>
  fakeCamera.hangPermission ? new Promise(() => {}) : Promise.resolve(fakeCamera.permission);

export const Camera = { getCameraPermissionsAsync: answer, requestCameraPermissionsAsync: answer };

type Props = { onCameraReady?: () => void; flash?: string };

export const CameraView = forwardRef<object, Props>(function CameraView({ onCameraReady, flash }, ref) {
  useImperativeHandle(ref, () => ({
    takePictureAsync: () => new Promise((resolve, reject) => fakeCamera.shots.push({ resolve, reject })),
  }));
  useEffect(() => {
    onCameraReady?.();
  }, [onCameraReady]);
  return <View accessibilityLabel={`preview ${flash}`} />;
});
