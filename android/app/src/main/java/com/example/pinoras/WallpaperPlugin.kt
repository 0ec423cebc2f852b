package com.example.pinoras

import android.app.WallpaperManager
import android.content.Intent
import android.graphics.BitmapFactory
import android.net.Uri
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * "PinorasWallpaper": sets the device wallpaper from an image file, hides or shows both system bars,
 * and tells the page whether the system recreated the app's screen. Location codes: 1 home screen,
 * 2 lock screen, 3 both. Every failure answers ok = false.
 */
@CapacitorPlugin(name = "PinorasWallpaper")
class WallpaperPlugin : Plugin() {

    // Decoding a full-screen image and handing it to the system take a while: never on the UI thread.
    private val worker: ExecutorService = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun setWallpaper(call: PluginCall) {
        val path = call.getString("path")
        val which = flagsFor(call.getInt("location") ?: 0)
        if (path.isNullOrEmpty() || which == 0) {
            call.reject("A path and a location of 1, 2 or 3 are required")
            return
        }
        val goToHome = call.getBoolean("goToHome", false) ?: false
        worker.execute {
            val ok = try {
                setFrom(fileOf(path), which)
            } catch (e: Exception) {
                android.util.Log.e(TAG, "Setting the wallpaper failed", e)
                false
            } catch (e: OutOfMemoryError) {
                // The bitmap that did not fit is gone again; the app reports the failure.
                android.util.Log.e(TAG, "The wallpaper image is too large", e)
                false
            }
            // Kept by the process: the screen may be recreated before the page reads the answer.
            lastAnswer = ok
            if (ok && goToHome) showHomeScreen()
            call.resolve(JSObject().put("ok", ok))
        }
    }

    @PluginMethod
    fun setImmersive(call: PluginCall) {
        val enabled = call.getBoolean("enabled", true) ?: true
        val activity = activity ?: run {
            call.reject("No activity")
            return
        }
        activity.runOnUiThread {
            val window = activity.window
            val controller = WindowCompat.getInsetsController(window, window.decorView)
            if (enabled) {
                // A swipe from an edge shows the bars for a moment; they hide again by themselves.
                controller.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
                controller.hide(WindowInsetsCompat.Type.systemBars())
            } else {
                controller.show(WindowInsetsCompat.Type.systemBars())
            }
            call.resolve()
        }
    }

    /** `recreated`: see MainActivity; `lastAnswer`: the last setting's answer in this process, if any. */
    @PluginMethod
    fun restartState(call: PluginCall) {
        val state = JSObject().put("recreated", recreated)
        lastAnswer?.let { state.put("lastAnswer", it) }
        call.resolve(state)
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }

    private fun setFrom(file: File, which: Int): Boolean {
        if (!file.isFile) {
            android.util.Log.e(TAG, "No wallpaper file at ${file.path}")
            return false
        }
        // Whatever the file's name says, the bytes decide the format (the app writes PNG data).
        val bitmap = BitmapFactory.decodeFile(file.path) ?: run {
            android.util.Log.e(TAG, "The wallpaper file is no image: ${file.path}")
            return false
        }
        return try {
            val manager = WallpaperManager.getInstance(context)
            if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) return false
            manager.setBitmap(bitmap, null, true, which) != 0
        } finally {
            bitmap.recycle()
        }
    }

    private fun showHomeScreen() {
        val home = Intent(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_HOME)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        val activity = activity
        if (activity != null) activity.runOnUiThread { activity.startActivity(home) }
        else context.startActivity(home)
    }

    companion object {
        private const val TAG = "PinorasWallpaper"

        /** Whether the current screen was recreated by the system; set by MainActivity.onCreate. */
        @Volatile
        var recreated = false

        @Volatile
        private var lastAnswer: Boolean? = null

        /** The WallpaperManager flags for a location code; 0 for an unknown code. */
        fun flagsFor(location: Int): Int = when (location) {
            1 -> WallpaperManager.FLAG_SYSTEM
            2 -> WallpaperManager.FLAG_LOCK
            3 -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
            else -> 0
        }

        /** The app hands absolute paths; a file:// URI is accepted too. */
        fun fileOf(path: String): File =
            if (path.startsWith("file://")) File(Uri.parse(path).path ?: path) else File(path)
    }
}
