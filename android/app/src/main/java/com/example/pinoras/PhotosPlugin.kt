package com.example.pinoras

import android.Manifest
import android.app.Activity
import android.content.ContentValues
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import androidx.activity.result.ActivityResult
import androidx.activity.result.PickVisualMediaRequest
import androidx.activity.result.contract.ActivityResultContracts
import androidx.annotation.RequiresApi
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * "PinorasPhotos": one photo from the system's photo picker, copied into the cache folder no larger
 * than a bound (see PickedPhotoCopy); saving a picture into the shared Pictures/Pinoras collection,
 * which stays when the app is uninstalled; and the storage permission that saving needs below
 * Android 10. No call leaves a file of its own behind in the cache.
 */
@CapacitorPlugin(
    name = "PinorasPhotos",
    permissions = [Permission(alias = PhotosPlugin.STORAGE, strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class PhotosPlugin : Plugin() {

    // Decoding and writing photos take a while: never on the UI thread.
    private val worker: ExecutorService = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun pickPhoto(call: PluginCall) {
        val bound = call.getInt("maxLongEdge") ?: 0
        if (bound < 1) {
            call.reject("maxLongEdge must be a positive number of pixels")
            return
        }
        // The system picker needs no storage permission; where it is missing, the contract falls
        // back to the document picker.
        val request = PickVisualMediaRequest.Builder()
            .setMediaType(ActivityResultContracts.PickVisualMedia.ImageOnly)
            .build()
        startActivityForResult(call, ActivityResultContracts.PickVisualMedia().createIntent(context, request), "photoPicked")
    }

    @ActivityCallback
    private fun photoPicked(call: PluginCall?, result: ActivityResult) {
        if (call == null) return
        val uri: Uri? = result.data?.data
        if (result.resultCode != Activity.RESULT_OK || uri == null) {
            // Nothing chosen: an answer without a path.
            finish(call) { it.resolve(JSObject()) }
            return
        }
        val bound = call.getInt("maxLongEdge") ?: 0
        worker.execute {
            try {
                val copy = PickedPhotoCopy(context).copy(uri, bound)
                finish(call) { it.resolve(JSObject().put("path", copy.absolutePath)) }
            } catch (e: Exception) {
                android.util.Log.e(TAG, "Copying the picked photo failed", e)
                finish(call) { it.reject("The photo could not be copied: ${e.message}", e) }
            } catch (e: OutOfMemoryError) {
                android.util.Log.e(TAG, "The picked photo does not fit into memory", e)
                finish(call) { it.reject("The photo is too large to open") }
            }
        }
    }

    /** Answers a call kept for an activity result and lets the bridge forget it. */
    private fun finish(call: PluginCall, answer: (PluginCall) -> Unit) {
        answer(call)
        bridge.releaseCall(call)
    }

    @PluginMethod
    fun requestSaveAccess(call: PluginCall) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || getPermissionState(STORAGE) == PermissionState.GRANTED) {
            call.resolve(JSObject().put("access", "granted"))
            return
        }
        requestPermissionForAlias(STORAGE, call, "saveAccessAnswered")
    }

    @PermissionCallback
    private fun saveAccessAnswered(call: PluginCall) {
        val granted = getPermissionState(STORAGE) == PermissionState.GRANTED
        call.resolve(JSObject().put("access", if (granted) "granted" else "denied"))
    }

    @PluginMethod
    fun saveImage(call: PluginCall) {
        val data = call.getString("data")
        val mimeType = call.getString("mimeType")
        val extension = call.getString("extension")
        if (data.isNullOrEmpty() || mimeType.isNullOrEmpty() || extension.isNullOrEmpty()) {
            call.reject("data, mimeType and extension are required")
            return
        }
        worker.execute {
            try {
                val bytes = Base64.decode(data, Base64.DEFAULT)
                val name = "Pinoras_${System.currentTimeMillis()}.$extension"
                val uri = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    insertIntoPictures(bytes, name, mimeType)
                } else {
                    writeIntoLegacyPictures(bytes, name, mimeType)
                }
                call.resolve(JSObject().put("uri", uri))
            } catch (e: Exception) {
                android.util.Log.e(TAG, "Saving into the gallery failed", e)
                call.reject("The photo could not be saved: ${e.message}", e)
            }
        }
    }

    /** Android 10 and later: a MediaStore entry in Pictures/Pinoras, hidden until it is complete. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private fun insertIntoPictures(bytes: ByteArray, name: String, mimeType: String): String {
        val resolver = context.contentResolver
        val values = ContentValues().apply {
            put(MediaStore.Images.Media.DISPLAY_NAME, name)
            put(MediaStore.Images.Media.MIME_TYPE, mimeType)
            put(MediaStore.Images.Media.RELATIVE_PATH, "${Environment.DIRECTORY_PICTURES}/$ALBUM")
            put(MediaStore.Images.Media.IS_PENDING, 1)
        }
        val collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
        val uri = resolver.insert(collection, values) ?: throw IOException("The gallery took no new picture")
        try {
            val out = resolver.openOutputStream(uri) ?: throw IOException("The new picture cannot be written")
            out.use { it.write(bytes) }
            resolver.update(uri, ContentValues().apply { put(MediaStore.Images.Media.IS_PENDING, 0) }, null, null)
        } catch (e: Exception) {
            resolver.delete(uri, null, null)
            throw e
        }
        return uri.toString()
    }

    /** Below Android 10: a file in the public Pictures/Pinoras folder (WRITE_EXTERNAL_STORAGE). */
    @Suppress("DEPRECATION")
    private fun writeIntoLegacyPictures(bytes: ByteArray, name: String, mimeType: String): String {
        val folder = File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM)
        if (!folder.isDirectory && !folder.mkdirs()) throw IOException("The folder ${folder.path} cannot be made")
        val file = File(folder, name)
        try {
            FileOutputStream(file).use { it.write(bytes) }
        } catch (e: Exception) {
            file.delete()
            throw e
        }
        // The gallery lists the picture once the media scanner has seen it.
        MediaScannerConnection.scanFile(context, arrayOf(file.path), arrayOf(mimeType), null)
        return Uri.fromFile(file).toString()
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }

    companion object {
        private const val TAG = "PinorasPhotos"
        const val STORAGE = "storage"
        /** The folder of saved photos inside the shared Pictures collection. */
        const val ALBUM = "Pinoras"
    }
}
