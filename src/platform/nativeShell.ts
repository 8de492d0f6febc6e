/**
 * What the phone app's shell adds to the screens. Every part does nothing where its plug-in is
 * missing, on the plain web above all, and never throws.
 */
export interface NativeShell {
  /** A short tick for a punch just recorded, on a device that can give one. */
  punchTick(): void;
  /** While on, the screen neither dims nor locks by itself. */
  keepAwake(on: boolean): void;
  /** The status bar takes the title bar's colours, now and at every change of the theme. */
  followTheme(): void;
  /**
   * The hardware back button (Android) runs `handler` in place of going back in the web view's
   * history; an open dialog or menu still closes first.
   */
  onBackButton(handler: () => void): void;
  /** Sends the app to the background, as a back on a first screen does. */
  leaveApp(): void;
}

/** How the status bar's text should look on a background: light text on a dark one. */
export type StatusBarText = 'light' | 'dark';

/**
 * The text of the status bar over the title bar, judged by the title bar's own text colour
 * (`#rgb`, `#rrggbb` or `rgb(…)`); undefined for a colour it cannot read.
 */
export function statusBarText(toolbarTextColour: string): StatusBarText | undefined {
  const rgb = readColour(toolbarTextColour.trim());
  if (!rgb) return undefined;
  const [r, g, b] = rgb;
  // Perceived brightness (ITU-R BT.601), 0 to 255.
  return 0.299 * r + 0.587 * g + 0.114 * b >= 128 ? 'light' : 'dark';
}

/** A colour as `#rrggbb`, the form the status bar takes; undefined for one it cannot read. */
export function hexColour(colour: string): string | undefined {
  const rgb = readColour(colour.trim());
  return rgb && '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
}

function readColour(colour: string): [number, number, number] | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short)
    return [short[1]!, short[2]!, short[3]!].map((c) => parseInt(c + c, 16)) as [number, number, number];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (long) return [long[1]!, long[2]!, long[3]!].map((c) => parseInt(c, 16)) as [number, number, number];
  const fn = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(colour);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3])].map((c) => Math.min(255, c)) as [
      number,
      number,
      number,
    ];
  return undefined;
}
