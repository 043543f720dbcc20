import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';

/** The attendance kiosk's place until attendance is built: its title and an empty panel. */
export function KioskScreen() {
  const store = usePrefs();
  return (
    <ScreenFrame title="QR code generator" store={store} bottomBar={false}>
      <></>
    </ScreenFrame>
  );
}
