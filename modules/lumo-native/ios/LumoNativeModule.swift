import ExpoModulesCore

public class LumoNativeModule: Module {
  private let bridge = LumoWeChatBridge()

  public func definition() -> ModuleDefinition {
    Name("LumoNative")

    Events("onQRCodeReceived", "onQRCodeScanned", "onQRAuthFinished")

    // Downloads stay in the documents folder on iOS (the Files app shows it).
    Constant("externalFilesDirectory") { () -> String? in nil }

    OnCreate {
      self.bridge.onQRCode = { [weak self] png in
        self?.sendEvent("onQRCodeReceived", ["image": png.base64EncodedString()])
      }
      self.bridge.onScanned = { [weak self] in
        self?.sendEvent("onQRCodeScanned", [:])
      }
      self.bridge.onFinished = { [weak self] errCode, authCode in
        self?.sendEvent("onQRAuthFinished", ["errCode": Int(errCode), "authCode": authCode as Any])
      }
    }

    AsyncFunction("authByQRCode") {
      (appId: String, nonceStr: String, timeStamp: String, scope: String, signature: String, schemeData: String) -> Bool in
      return self.bridge.auth(
        withAppId: appId, nonceStr: nonceStr, timeStamp: timeStamp, scope: scope,
        signature: signature, schemeData: schemeData)
    }.runOnQueue(.main)

    AsyncFunction("stopAuthByQRCode") { () -> Bool in
      return self.bridge.stopAuth()
    }.runOnQueue(.main)

    AsyncFunction("openWeChatApp") { (_: String) -> Bool in
      return LumoWeChatBridge.openWeChat()
    }.runOnQueue(.main)

    AsyncFunction("shareImageData") {
      (_: String, base64: String, scene: Int, compressThumbnail: Bool, promise: Promise) in
      guard let data = Data(base64Encoded: base64) else {
        promise.resolve(false)
        return
      }
      LumoWeChatBridge.shareImageData(data, scene: Int32(scene), compressThumbnail: compressThumbnail) {
        started in promise.resolve(started)
      }
    }.runOnQueue(.main)

    Function("moveToExternalFiles") { (_: String, _: String) in
      throw Exception(name: "Unsupported", description: "no external files folder on iOS")
    }

    Function("externalContentUri") { (_: String) -> String in
      throw Exception(name: "Unsupported", description: "no external files folder on iOS")
    }
  }
}
