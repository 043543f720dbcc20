import { Capacitor } from '@capacitor/core';
import { sharedStore, type PrefsStore } from './preferences';
import { webPrefs } from './preferences/web';
import { nativePrefs } from './preferences/native';
import type { Push } from './push';
import { webPush } from './push/web';
import { nativePush } from './push/native';
import { webLauncher, type Launcher } from './launcher';
import { nativeBack, webBack, type BackKey } from './back';

const native = Capacitor.isNativePlatform();

/** Opens the preferences store; every handle reaches the same values. */
export const openPrefs: () => Promise<PrefsStore> = sharedStore(native ? nativePrefs : webPrefs);

export const push: Push = native ? nativePush() : webPush();

export const launcher: Launcher = webLauncher;

export const backKey: BackKey = native ? nativeBack : webBack;

export type { PrefsStore } from './preferences';
