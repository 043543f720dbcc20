package com.tavlimor.staff;

import android.media.AudioAttributes;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Plays the system notification sound in a loop (not as an alarm) until stopped. */
@CapacitorPlugin(name = "NoticeSound")
public class NoticeSoundPlugin extends Plugin {
    private Ringtone ringtone;

    @PluginMethod
    public void play(PluginCall call) {
        stopRingtone();
        Uri uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        ringtone = RingtoneManager.getRingtone(getContext(), uri);
        if (ringtone != null) {
            ringtone.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) ringtone.setLooping(true);
            ringtone.play();
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        stopRingtone();
        call.resolve();
    }

    private void stopRingtone() {
        if (ringtone != null && ringtone.isPlaying()) ringtone.stop();
        ringtone = null;
    }
}
