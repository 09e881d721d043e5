// The one channel for short outcome messages, and the registrations of the floating button, the
// tab bar and the bottom action bars, which a snackbar must not cover. Module state: it lives as
// long as the script runs.
import { useSyncExternalStore } from 'react';

import { translate } from '@/shell/texts/text-catalog';

export type SnackbarAction = { label: string; onPress: () => void };

export type SnackbarMessage = { message: string; action?: SnackbarAction; id: number };

let current: SnackbarMessage | null = null;
let lastId = 0;
let floatingFabCount = 0;
let tabBarHeight = 0;
// Two screens may hold one each while focus passes between them; the taller one counts.
const bottomBars = new Map<number, number>();
let lastBottomBarId = 0;
let bottomBarHeight = 0;
const subscribers = new Set<() => void>();

function notify(): void {
  // Set order is subscription order.
  for (const subscriber of [...subscribers]) subscriber();
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

/** The newest message replaces the current one at once; nothing is queued. */
export function showSnackbar(message: Omit<SnackbarMessage, 'id'>): void {
  lastId += 1;
  current = { ...message, id: lastId };
  notify();
}

/** The outcome of an action that can be taken back: the message with the shared undo action. */
export function showUndo(message: string, restore: () => void): void {
  showSnackbar({ message, action: { label: translate('common.undo'), onPress: restore } });
}

/** Dismisses the message with this id only: a late dismissal never hides a newer message. */
export function dismissSnackbar(id: number): void {
  if (current === null || current.id !== id) return;
  current = null;
  notify();
}

const readMessage = () => current;
const readFabShown = () => floatingFabCount > 0;
const readTabBarHeight = () => tabBarHeight;

export function useSnackbarMessage(): SnackbarMessage | null {
  return useSyncExternalStore(subscribe, readMessage, readMessage);
}

/** Returns the undo; calling it again does nothing, so it cannot take another screen's registration. */
export function registerFloatingFab(): () => void {
  floatingFabCount += 1;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    floatingFabCount -= 1;
    notify();
  };
}

export function useFloatingFabShown(): boolean {
  return useSyncExternalStore(subscribe, readFabShown, readFabShown);
}

/** Returns the undo, which sets the height to 0 whatever was registered since. */
export function registerTabBar(height: number): () => void {
  tabBarHeight = height;
  notify();
  return () => {
    tabBarHeight = 0;
    notify();
  };
}

export function useTabBarHeight(): number {
  return useSyncExternalStore(subscribe, readTabBarHeight, readTabBarHeight);
}

/** Registers a bottom action bar's height; the undo removes exactly this registration, once. */
export function registerBottomBar(height: number): () => void {
  lastBottomBarId += 1;
  const id = lastBottomBarId;
  bottomBars.set(id, height);
  bottomBarHeight = Math.max(0, ...bottomBars.values());
  notify();
  return () => {
    if (!bottomBars.delete(id)) return;
    bottomBarHeight = Math.max(0, ...bottomBars.values());
    notify();
  };
}

const readBottomBarHeight = () => bottomBarHeight;

export function useBottomBarHeight(): number {
  return useSyncExternalStore(subscribe, readBottomBarHeight, readBottomBarHeight);
}
