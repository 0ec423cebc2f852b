package com.example.pinoras

import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // A saved state means the system made this screen anew instead of the user starting the app.
        // Android 12 and later do so after every wallpaper change (the system's colours follow the
        // wallpaper) and let no app opt out through android:configChanges; the page then starts
        // afresh and asks WallpaperPlugin.restartState how it came to be.
        WallpaperPlugin.recreated = savedInstanceState != null
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(WallpaperPlugin::class.java)
        registerPlugin(PhotosPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
