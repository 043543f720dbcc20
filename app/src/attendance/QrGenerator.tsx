import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { openPrefs, type PrefsStore } from '../platform';
import { dateTimeText } from '../core/date-text';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild } from '../ui/use-reply';
import { kioskCode } from './kiosk-code';
import './attendance.css';

const RENEW_MS = 8000;

/** The QR symbol of a text at level L, black modules on a transparent ground, as an SVG data address. */
function qrImage(text: string): string {
  const svg = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = svg.modules.size;
  let path = '';
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (svg.modules.get(x, y)) path += `M${x} ${y}h1v1h-1z`;
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><path fill="#000" d="${path}"/></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
}

/** The attendance kiosk: its clock as a QR code, drawn anew at every redraw and every 8 seconds. */
export function QrGenerator() {
  // Opened at the start, so the profile sheet and log-out work before the first tick.
  const started = usePrefs();
  const [ticked, setTicked] = useState<PrefsStore | null>(null);
  const [, redraw] = useRebuild();

  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      console.log(dateTimeText(new Date()));
      redraw();
      void openPrefs().then((store) => live && setTicked(store));
    }, RENEW_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [redraw]);

  const code = kioskCode(new Date());
  return (
    <ScreenFrame title="QR code generator" store={ticked ?? started}>
      <div className="kiosk-panel">
        <div className="kiosk-qr">
          <img src={qrImage(code)} alt="qr code" width={230} height={230} />
        </div>
      </div>
    </ScreenFrame>
  );
}
