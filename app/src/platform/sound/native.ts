import { registerPlugin } from '@capacitor/core';
import type { NoticeSound } from './index';

// Our own small Android plugin (NoticeSoundPlugin.java): the ringtone manager's notification sound.
const plugin = registerPlugin<{ play(): Promise<void>; stop(): Promise<void> }>('NoticeSound');

export const nativeSound: NoticeSound = {
  playLooping() {
    void plugin.play();
  },
  stop() {
    void plugin.stop();
  },
};
