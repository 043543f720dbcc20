import { Capacitor } from '@capacitor/core';
import { sharedStore, type PrefsStore } from './preferences';
import { webPrefs } from './preferences/web';
import { nativePrefs } from './preferences/native';
import type { Push } from './push';
import { webPush } from './push/web';
import { nativePush } from './push/native';
import { webLauncher, type Launcher } from './launcher';
import { nativeBack, webBack, type BackKey } from './back';
import type { Printer } from './printer';
import { webPrinter } from './printer/web';
import { nativePrinter } from './printer/native';
import { webSound, type NoticeSound } from './sound';
import { nativeSound } from './sound/native';
import type { PhotoPicker } from './picker';
import { webPicker } from './picker/web';
import { nativePicker } from './picker/native';
import type { Scanner } from './scanner';
import { webScanner } from './scanner/web';
import { nativeScanner } from './scanner/native';
import { cartStore, type CartStore } from './cart-store';
import { preferencesCartStorage } from './cart-store/preferences';

const native = Capacitor.isNativePlatform();

/** Opens the preferences store; every handle reaches the same values. */
export const openPrefs: () => Promise<PrefsStore> = sharedStore(native ? nativePrefs : webPrefs);

export const push: Push = native ? nativePush() : webPush();

export const launcher: Launcher = webLauncher;

export const backKey: BackKey = native ? nativeBack : webBack;

export const printer: Printer = native ? nativePrinter : webPrinter;

export { PageLimitError, defaultLineHeight, writePdf, type PdfLayout } from './pdf';
export { printoutTextWidth, type TextWidth } from './pdf/text-width';

export const noticeSound: NoticeSound = native ? nativeSound : webSound();

export const photoPicker: PhotoPicker = native ? nativePicker : webPicker();

export { assetFile } from './picker';

/** The camera QR scanner: the browser's camera and a wasm decoder, or ML Kit on the device. */
export const scanner: Scanner = native ? nativeScanner : webScanner;

/** The local cart; start-up opens it, and operations made before that wait for the opening. */
// The account is the log-in's stored "Id": log-out clears it, so nobody is signed in until the next log-in.
export const cart: CartStore = cartStore(preferencesCartStorage, async () => {
  const id = (await openPrefs()).get('Id');
  return id && id !== 'null' ? id : null;
});

export type { CartLine, CartStore, HeldCatering, HeldOrder } from './cart-store';
export { CartLines, CartToggle, useCartCount, useCartLines, useCartLocked, useCartTotal, useHeldCatering, useHeldOrder } from './cart-store/live';

export type { PrefsStore } from './preferences';
export type { PageFormat, PdfSource, Printer } from './printer';
export type { PhotoPicker } from './picker';
export type { ScannedCode, Scanner, ScannerSession } from './scanner';
export { sendPushNotice } from './push/send';
