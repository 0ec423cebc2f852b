import Capacitor
import Foundation
import Photos
import PhotosUI
import UIKit
import UniformTypeIdentifiers

/// "PinorasPhotos" on iOS: one photo from the system picker (which needs no library permission),
/// copied into the temporary folder no larger than a bound (see PickedPhotoCopy); add-only access
/// to the photo library, where a limited selection allows adding as much as full access; saving a
/// picture into the library.
@objc(PhotosPlugin)
public class PhotosPlugin: CAPPlugin, CAPBridgedPlugin, PHPickerViewControllerDelegate, UIAdaptivePresentationControllerDelegate {
    public let identifier = "PhotosPlugin"
    public let jsName = "PinorasPhotos"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pickPhoto", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestSaveAccess", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise)
    ]

    /// The pick in progress and its bound; touched on the main thread only.
    private var pickCall: CAPPluginCall?
    private var pickBound = 0

    @objc func pickPhoto(_ call: CAPPluginCall) {
        let bound = call.getInt("maxLongEdge") ?? 0
        guard bound > 0 else {
            call.reject("maxLongEdge must be a positive number of pixels")
            return
        }
        DispatchQueue.main.async {
            guard let presenter = self.bridge?.viewController else {
                call.reject("There is no screen to show the picker on")
                return
            }
            guard self.pickCall == nil else {
                call.reject("A photo is being picked already")
                return
            }
            self.pickCall = call
            self.pickBound = bound
            var configuration = PHPickerConfiguration()
            configuration.filter = .images
            configuration.selectionLimit = 1
            configuration.preferredAssetRepresentationMode = .current
            let picker = PHPickerViewController(configuration: configuration)
            picker.delegate = self
            picker.presentationController?.delegate = self
            presenter.present(picker, animated: true)
        }
    }

    public func picker(_ picker: PHPickerViewController, didFinishPicking results: [PHPickerResult]) {
        picker.dismiss(animated: true)
        guard let call = takePickCall() else { return }
        guard let provider = results.first?.itemProvider else {
            // Nothing chosen: an answer without a path.
            call.resolve([:])
            return
        }
        let bound = pickBound
        _ = provider.loadFileRepresentation(forTypeIdentifier: UTType.image.identifier) { url, error in
            // The system removes its file when this returns, so the copy is made here.
            guard let url = url else {
                call.reject("The photo could not be read: \(error?.localizedDescription ?? "no file")")
                return
            }
            do {
                let copy = try PickedPhotoCopy.copy(from: url, maxLongEdge: bound)
                call.resolve(["path": copy.path])
            } catch {
                call.reject("The photo could not be copied: \(error.localizedDescription)")
            }
        }
    }

    /// A swipe down closes the picker; the pick then ends without a photo.
    public func presentationControllerDidDismiss(_ presentationController: UIPresentationController) {
        takePickCall()?.resolve([:])
    }

    private func takePickCall() -> CAPPluginCall? {
        let call = pickCall
        pickCall = nil
        return call
    }

    @objc func requestSaveAccess(_ call: CAPPluginCall) {
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            call.resolve(["access": PhotosPlugin.accessName(of: status)])
        }
    }

    static func accessName(of status: PHAuthorizationStatus) -> String {
        switch status {
        case .authorized:
            return "granted"
        case .limited:
            return "limited"
        case .restricted:
            return "restricted"
        case .notDetermined:
            return "prompt"
        case .denied:
            return "denied"
        @unknown default:
            return "denied"
        }
    }

    @objc func saveImage(_ call: CAPPluginCall) {
        guard let text = call.getString("data"), let data = Data(base64Encoded: text, options: .ignoreUnknownCharacters) else {
            call.reject("data must be the picture's bytes in base64")
            return
        }
        let status = PHPhotoLibrary.authorizationStatus(for: .addOnly)
        guard status == .authorized || status == .limited else {
            call.reject("Adding photos to the library is not allowed")
            return
        }
        var createdAsset: String?
        PHPhotoLibrary.shared().performChanges({
            let request = PHAssetCreationRequest.forAsset()
            request.addResource(with: .photo, data: data, options: nil)
            createdAsset = request.placeholderForCreatedAsset?.localIdentifier
        }, completionHandler: { saved, error in
            guard saved else {
                call.reject("The photo could not be saved: \(error?.localizedDescription ?? "unknown error")")
                return
            }
            var result: [String: Any] = [:]
            if let createdAsset = createdAsset {
                result["uri"] = createdAsset
            }
            call.resolve(result)
        })
    }
}
