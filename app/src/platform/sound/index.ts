/** The device's notification sound, looping until stopped; one for the whole app. */
export interface NoticeSound {
  playLooping(): void;
  stop(): void;
}

/** An <audio> loop of the app's own chime; the element carries an id so its state can be seen. */
export function webSound(): NoticeSound {
  let audio: HTMLAudioElement | null = null;
  return {
    playLooping() {
      if (!audio) {
        audio = new Audio(new URL('assets/sounds/notice.wav', document.baseURI).href);
        audio.id = 'notice-sound';
        audio.loop = true;
        audio.hidden = true;
        document.body.append(audio);
      }
      audio.currentTime = 0;
      void audio.play().catch((error: unknown) => console.log('notice sound: ' + String(error)));
    },
    stop() {
      audio?.pause();
    },
  };
}
