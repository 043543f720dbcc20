/*
 * Loads the settings before the app is drawn and shows the splash, the app or a failure notice by
 * phase. Trying again raises the attempt number, which reruns the load and brings the splash back.
 */
import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { loadSettings } from './settings';
import { MyApp } from './MyApp';
import { Splash } from './Splash';

/** The splash at once while the deployment's settings load; a way to try again when they cannot. */
export function AppStart() {
  const [phase, setPhase] = useState<'loading' | 'failed' | 'ready'>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run owns its flag, so a load that settles after the unmount or a new attempt changes no
    // state.
    let live = true;
    setPhase('loading');
    loadSettings().then(
      () => live && setPhase('ready'),
      (error: unknown) => {
        console.log('settings: ' + String(error));
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (phase === 'ready') return <MyApp />;
  if (phase === 'loading') return <Splash />;
  return (
    <div className="splash start-failed" role="alert">
      <p>The app could not read its settings from the server. Check the connection and try again.</p>
      <IonButton className="bar-button" onClick={() => setAttempt((n) => n + 1)}>
        Try again
      </IonButton>
    </div>
  );
}
