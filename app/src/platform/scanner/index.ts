/** One code read by the camera: its text and the name of its format. */
export interface ScannedCode {
  text: string;
  format: string;
}

export interface ScanEvents {
  onCode(code: ScannedCode): void;
  /** Once, when the camera permission has been asked. */
  onPermission(granted: boolean): void;
}

/** A running camera. Stopping it releases the camera and ends the codes. */
export interface ScannerSession {
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The back camera read for codes of every format; `view` is the panel that shows it. */
export interface Scanner {
  start(view: HTMLElement, events: ScanEvents): ScannerSession;
}
