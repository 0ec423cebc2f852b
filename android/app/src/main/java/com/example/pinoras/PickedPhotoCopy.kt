package com.example.pinoras

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.ImageDecoder
import android.graphics.Matrix
import android.net.Uri
import android.os.Build
import androidx.annotation.RequiresApi
import androidx.exifinterface.media.ExifInterface
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.util.UUID
import kotlin.math.max
import kotlin.math.roundToInt

/**
 * Copies a picked photo into the app's cache folder, never larger than `maxLongEdge` on its long
 * edge. A photo within the bound in a format the WebView draws is copied byte for byte (its EXIF
 * orientation travels with it); any other is decoded straight to the bounded size, turned upright
 * and stored as JPEG. No decode ever holds the whole of a photo larger than the bound, so a
 * 200-megapixel photo costs the memory of the bounded one. A failed copy leaves no file.
 */
class PickedPhotoCopy(private val context: Context) {

    fun copy(uri: Uri, maxLongEdge: Int): File {
        val header = readHeader(uri)
        val longEdge = max(header.width, header.height)
        val keptExtension = header.mimeType?.let { verbatimTypes[it] }
        val keepsBytes = keptExtension != null && longEdge <= maxLongEdge
        val file = File(context.cacheDir, "pinoras-pick-${UUID.randomUUID()}.${if (keepsBytes) keptExtension else "jpg"}")
        try {
            if (keepsBytes) copyBytes(uri, file) else writeJpeg(decodeBounded(uri, header, maxLongEdge), file)
        } catch (e: Throwable) {
            file.delete()
            throw e
        }
        return file
    }

    private class Header(val width: Int, val height: Int, val mimeType: String?)

    /** The size and type from the file's header; no pixels are decoded. */
    private fun readHeader(uri: Uri): Header {
        val options = BitmapFactory.Options().apply { inJustDecodeBounds = true }
        open(uri).use { BitmapFactory.decodeStream(it, null, options) }
        if (options.outWidth <= 0 || options.outHeight <= 0) throw IOException("The picked file is no image")
        return Header(options.outWidth, options.outHeight, options.outMimeType)
    }

    private fun decodeBounded(uri: Uri, header: Header, maxLongEdge: Int): Bitmap {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return decodeToSize(uri, maxLongEdge)
        // Older versions sample by powers of two: the long edge lands between half the bound and the bound.
        var sample = 1
        while (max(header.width, header.height) / sample > maxLongEdge) sample *= 2
        val options = BitmapFactory.Options().apply { inSampleSize = sample }
        val decoded = open(uri).use { BitmapFactory.decodeStream(it, null, options) }
            ?: throw IOException("The picked photo could not be decoded")
        return upright(decoded, orientationOf(uri))
    }

    /** The decoder scales while it reads and turns the image upright by its EXIF orientation itself. */
    @RequiresApi(Build.VERSION_CODES.P)
    private fun decodeToSize(uri: Uri, maxLongEdge: Int): Bitmap {
        val source = ImageDecoder.createSource(context.contentResolver, uri)
        return ImageDecoder.decodeBitmap(source) { decoder, info, _ ->
            val scale = minOf(1.0, maxLongEdge.toDouble() / max(info.size.width, info.size.height))
            decoder.setTargetSize(max(1, (info.size.width * scale).roundToInt()), max(1, (info.size.height * scale).roundToInt()))
            // A software bitmap: it is encoded right away, never drawn.
            decoder.allocator = ImageDecoder.ALLOCATOR_SOFTWARE
        }
    }

    private fun orientationOf(uri: Uri): Int =
        try {
            open(uri).use { ExifInterface(it).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL) }
        } catch (e: IOException) {
            ExifInterface.ORIENTATION_NORMAL
        }

    private fun upright(bitmap: Bitmap, orientation: Int): Bitmap {
        val matrix = Matrix()
        when (orientation) {
            ExifInterface.ORIENTATION_FLIP_HORIZONTAL -> matrix.setScale(-1f, 1f)
            ExifInterface.ORIENTATION_ROTATE_180 -> matrix.setRotate(180f)
            ExifInterface.ORIENTATION_FLIP_VERTICAL -> {
                matrix.setRotate(180f)
                matrix.postScale(-1f, 1f)
            }
            ExifInterface.ORIENTATION_TRANSPOSE -> {
                matrix.setRotate(90f)
                matrix.postScale(-1f, 1f)
            }
            ExifInterface.ORIENTATION_ROTATE_90 -> matrix.setRotate(90f)
            ExifInterface.ORIENTATION_TRANSVERSE -> {
                matrix.setRotate(-90f)
                matrix.postScale(-1f, 1f)
            }
            ExifInterface.ORIENTATION_ROTATE_270 -> matrix.setRotate(-90f)
            else -> return bitmap
        }
        val turned = Bitmap.createBitmap(bitmap, 0, 0, bitmap.width, bitmap.height, matrix, true)
        if (turned !== bitmap) bitmap.recycle()
        return turned
    }

    private fun writeJpeg(bitmap: Bitmap, file: File) {
        try {
            FileOutputStream(file).use { out ->
                if (!bitmap.compress(Bitmap.CompressFormat.JPEG, JPEG_QUALITY, out)) throw IOException("The photo could not be encoded")
            }
        } finally {
            bitmap.recycle()
        }
    }

    private fun copyBytes(uri: Uri, file: File) {
        open(uri).use { input -> FileOutputStream(file).use { input.copyTo(it) } }
    }

    private fun open(uri: Uri): InputStream =
        context.contentResolver.openInputStream(uri) ?: throw IOException("The picked photo cannot be read")

    companion object {
        private const val JPEG_QUALITY = 95

        /** The formats the WebView draws, by the extension their copy keeps. */
        private val verbatimTypes = mapOf(
            "image/jpeg" to "jpg",
            "image/png" to "png",
            "image/webp" to "webp",
            "image/gif" to "gif",
        )
    }
}
