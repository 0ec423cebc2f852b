import Foundation
import ImageIO
import UniformTypeIdentifiers

/// Copies a picked photo into the temporary folder, never larger than a bound on its long edge. A
/// JPEG or PNG within the bound is copied byte for byte (its orientation travels with it); any other
/// photo (HEIC, or one larger than the bound) is decoded by ImageIO straight to the bounded size,
/// turned upright and stored as JPEG, so no decode holds the whole of a larger photo. A failed copy
/// leaves no file.
enum PickedPhotoCopy {
    enum Failure: LocalizedError {
        case notAnImage
        case cannotEncode

        var errorDescription: String? {
            switch self {
            case .notAnImage:
                return "The picked file is no image"
            case .cannotEncode:
                return "The photo could not be encoded"
            }
        }
    }

    private static let jpegQuality = 0.95

    /// The formats the WebView draws, by the extension their copy keeps.
    private static let verbatimTypes: [String: String] = [
        UTType.jpeg.identifier: "jpg",
        UTType.png.identifier: "png"
    ]

    static func copy(from source: URL, maxLongEdge: Int) throws -> URL {
        let noCache = [kCGImageSourceShouldCache: false] as CFDictionary
        guard let image = CGImageSourceCreateWithURL(source as CFURL, noCache),
              let properties = CGImageSourceCopyPropertiesAtIndex(image, 0, noCache) as? [CFString: Any],
              let width = properties[kCGImagePropertyPixelWidth] as? Int,
              let height = properties[kCGImagePropertyPixelHeight] as? Int,
              width > 0, height > 0 else {
            throw Failure.notAnImage
        }
        let longEdge = max(width, height)
        let keptExtension = (CGImageSourceGetType(image) as String?).flatMap { verbatimTypes[$0] }
        let keepsBytes = keptExtension != nil && longEdge <= maxLongEdge
        let name = "pinoras-pick-\(UUID().uuidString).\(keepsBytes ? keptExtension ?? "jpg" : "jpg")"
        let target = FileManager.default.temporaryDirectory.appendingPathComponent(name)
        do {
            if keepsBytes {
                try FileManager.default.copyItem(at: source, to: target)
            } else {
                try writeJpeg(of: image, longEdge: min(longEdge, maxLongEdge), to: target)
            }
        } catch {
            try? FileManager.default.removeItem(at: target)
            throw error
        }
        return target
    }

    private static func writeJpeg(of image: CGImageSource, longEdge: Int, to target: URL) throws {
        let bounded = [
            kCGImageSourceCreateThumbnailFromImageAlways: true,
            kCGImageSourceCreateThumbnailWithTransform: true,
            kCGImageSourceShouldCacheImmediately: true,
            kCGImageSourceThumbnailMaxPixelSize: longEdge
        ] as CFDictionary
        guard let picture = CGImageSourceCreateThumbnailAtIndex(image, 0, bounded) else {
            throw Failure.notAnImage
        }
        guard let destination = CGImageDestinationCreateWithURL(target as CFURL, UTType.jpeg.identifier as CFString, 1, nil) else {
            throw Failure.cannotEncode
        }
        CGImageDestinationAddImage(destination, picture, [kCGImageDestinationLossyCompressionQuality: jpegQuality] as CFDictionary)
        guard CGImageDestinationFinalize(destination) else {
            throw Failure.cannotEncode
        }
    }
}
