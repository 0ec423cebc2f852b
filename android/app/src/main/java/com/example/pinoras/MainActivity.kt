package com.example.pinoras

import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(WallpaperPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
