/*
 * The shape of each facility that a browser does differently. Both files of a pair (`x.ts` for
 * phones, `x.web.ts` for the browser) export their values typed from one of these
 * (`export const { a, b }: XFacility = { ... }`), so a missing, extra or differently typed member
 * fails the type check in the file that drifted; test/twins.test.ts checks that both export the same
 * names. This module imports neither twin: they depend on it.
 */
import type { Pickers } from './pickers/types';

export interface BootSplashFacility {
  bootSplash: {
    /** When the platform's own splash first showed (epoch ms), or undefined when the app cannot tell. */
    shownAt(): number | undefined;
    /** Keeps that splash up until handedOver(), instead of until the first view mounts. */
    hold(): void;
    /** The app's own splash has drawn its first frame: that splash may go. */
    handedOver(): void;
  };
}

export interface ClipboardFacility {
  /** Puts `text` on the clipboard; false when the platform refuses (a browser without the permission). */
  copyText(text: string): Promise<boolean>;
}

export interface DatabaseFilesFacility {
  /** Resolves once no other run of the app holds the database files. */
  databaseFilesFree(): Promise<void>;
}

export interface HapticsFacility {
  /** A light tick for picking things; silently nothing where the device has none. */
  selectionClick(): void;
}

export interface KeyboardFacility {
  /** Runs `handler` when Escape is pressed, while registered; the latest registration wins. */
  onEscape(handler: () => void): () => void;
  /** Notes what has focus now; the returned function gives focus back to it. */
  rememberFocus(): () => void;
  /**
   * Notes what has focus now, for giving it back once the sheets opened from it have all gone. Should
   * the control be drawn anew meanwhile (the page reloaded), the one carrying `focusKey(key)` takes it.
   */
  rememberFocusUnderSheets(key?: string): () => void;
  /** Props that mark a control as the one `rememberFocusUnderSheets(key)` gives focus back to. */
  focusKey(key: string): object;
  /** Moves focus to the control with this test id, once it is drawn. */
  focusTestId(testID: string): void;
  /**
   * Props that let Space activate a control that is not a button (a tab): browsers only give
   * buttons that. Spread them onto the Pressable.
   */
  spaceActivates(onPress: () => void): object;
  /** Takes a drawn view out of (or back into) keyboard focus and the screen reader's reach. */
  setInert(node: unknown, inert: boolean): void;
}

export interface MotionFacility {
  /** Whether animations may run on the native thread; browsers have none, so they run in JavaScript. */
  nativeDriver: boolean;
}

export interface NextTaskFacility {
  /** Lets the event loop run between two long steps, so the page can paint and take input. */
  nextTask(): Promise<void>;
}

export interface OrientationFacility {
  /** Phones stay upright; tablets (and browser windows) turn with the device. */
  holdPhonesUpright(): void;
}

export interface PageNameFacility {
  /** Names the page the app runs in (a browser tab's title and language); phones have no such page. */
  namePage(title: string, language: string): void;
}

export interface PointerFacility {
  /** Whether a page is pulled down to refresh it, as a finger does; a mouse does not. */
  pullsToRefresh: boolean;
}

/** Keychain / Keystore storage for secrets; `available` is false where the platform has none. */
export interface SecureStorage {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PrintFacility {
  /** Prints a receipt laid out as an HTML page: the phone's print service, or the browser's print dialog. */
  printReceipt(html: string): Promise<void>;
  /**
   * Shares the same receipt as a PDF through the phone's share sheet; a browser has no PDF of its
   * own to hand over, so its print dialog opens (where "Save as PDF" is one destination).
   */
  shareReceipt(html: string): Promise<void>;
}

export interface KeepAwakeFacility {
  /** Keeps the display on until the returned function is called; silently nothing where it cannot. */
  keepAwake(): () => void;
}

export interface SecureStorageFacility {
  secureStorage: SecureStorage;
}

export interface ServiceWorkerFacility {
  /** Installs the offline shell where the platform has one; resolves when asked, never rejects. */
  registerOfflineShell(): Promise<void>;
}

export interface StorageFacility {
  /** Asks the platform to keep the app's stored data; true when it will. */
  requestPersistentStorage(): Promise<boolean>;
  /**
   * True only when this phone certainly holds none of the app's data (a browser profile that never
   * opened the database); false when it may, or when the platform cannot tell.
   */
  nothingStored(): Promise<boolean>;
}

export interface UrlFacility {
  /** Hands a URL to the default handler (browser, dialler, mail); fails when it cannot be opened here. */
  openUrl(url: string): Promise<void>;
}

export interface PickersFacility {
  pickers: Pickers;
}

export interface FontFilesFacility {
  fontFiles: {
    /** One file per text weight. */
    text: Record<400 | 500 | 600 | 700 | 800, unknown>;
    /** Fonts registered ahead of the icon set, under the family name it looks for. */
    icons: Record<string, unknown>;
    /**
     * Where `text` holds only some characters (a browser's Latin faces): the whole font of each
     * weight, fetched only for a character in `range`.
     */
    beyond?: { range: string; text: Record<400 | 500 | 600 | 700 | 800, unknown> };
  };
}

export interface FontFacesFacility {
  /**
   * Adds a face to a registered family for the characters in `unicodeRange` only, so the file is
   * fetched once text needs one of them.
   */
  addRangeFace(family: string, file: unknown, unicodeRange: string): void;
}

export interface RandomFacility {
  /** Cryptographically secure random bytes. */
  secureRandomBytes(count: number): Uint8Array;
}
