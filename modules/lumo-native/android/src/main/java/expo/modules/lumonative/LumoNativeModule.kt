package expo.modules.lumonative

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.util.Base64
import androidx.core.content.FileProvider
import androidx.core.os.bundleOf
import com.tencent.mm.opensdk.diffdev.DiffDevOAuthFactory
import com.tencent.mm.opensdk.diffdev.OAuthErrCode
import com.tencent.mm.opensdk.diffdev.OAuthListener
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream
import java.io.File

/** WeChat limits a message's thumbnail to 32 KB. */
private const val THUMB_LIMIT = 32 * 1024
private const val THUMB_SIDE = 150

class LumoNativeModule : Module() {
  private val context
    get() = requireNotNull(appContext.reactContext)

  private var api: IWXAPI? = null
  private var apiAppId: String? = null

  /** Counts QR sign-ins, so that a stopped one's late callbacks are dropped. */
  private var qrSession = 0

  private fun wxApi(appId: String): IWXAPI {
    val current = api
    if (current != null && apiAppId == appId) return current
    return WXAPIFactory.createWXAPI(context, appId, true).also {
      it.registerApp(appId)
      api = it
      apiAppId = appId
    }
  }

  private fun externalRoot(): File? = context.getExternalFilesDir(null)?.canonicalFile

  override fun definition() = ModuleDefinition {
    Name("LumoNative")

    Events("onQRCodeReceived", "onQRCodeScanned", "onQRAuthFinished")

    Constant("externalFilesDirectory") { externalRoot()?.path }

    // The OpenSDK's QR sign-in starts its work from the main thread.
    AsyncFunction("authByQRCode") { appId: String, nonceStr: String, timeStamp: String, scope: String, signature: String, _: String ->
      val oauth = DiffDevOAuthFactory.getDiffDevOAuth()
      oauth.stopAuth()
      oauth.removeAllListeners()
      val session = ++qrSession
      val listener = object : OAuthListener {
        override fun onAuthGotQrcode(qrcodeImgPath: String?, imgBuf: ByteArray?) {
          if (session != qrSession || imgBuf == null) return
          sendEvent("onQRCodeReceived", bundleOf("image" to Base64.encodeToString(imgBuf, Base64.NO_WRAP)))
        }

        override fun onQrcodeScanned() {
          if (session != qrSession) return
          sendEvent("onQRCodeScanned", bundleOf())
        }

        override fun onAuthFinish(errCode: OAuthErrCode, authCode: String?) {
          if (session != qrSession) return
          qrSession++
          sendEvent("onQRAuthFinished", bundleOf("errCode" to errCode.code, "authCode" to authCode))
        }
      }
      oauth.auth(appId, scope, nonceStr, timeStamp, signature, listener)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopAuthByQRCode") {
      qrSession++
      val oauth = DiffDevOAuthFactory.getDiffDevOAuth()
      oauth.removeAllListeners()
      oauth.stopAuth()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openWeChatApp") { appId: String ->
      wxApi(appId).openWXApp()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("shareImageData") { appId: String, base64: String, scene: Int, compressThumbnail: Boolean ->
      val bytes = try {
        Base64.decode(base64, Base64.DEFAULT)
      } catch (e: IllegalArgumentException) {
        return@AsyncFunction false
      }
      val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return@AsyncFunction false
      val message = WXMediaMessage(WXImageObject(bytes))
      message.thumbData = thumbnailOf(bitmap, compressThumbnail)
      bitmap.recycle()
      val request = SendMessageToWX.Req()
      request.transaction = "image${System.currentTimeMillis()}"
      request.message = message
      request.scene = scene
      wxApi(appId).sendReq(request)
    }

    Function("moveToExternalFiles") { from: String, to: String ->
      val root = externalRoot() ?: throw CodedException("the external files folder is not mounted")
      val target = File(to).canonicalFile
      if (!target.path.startsWith(root.path + File.separator)) {
        throw CodedException("the target is not inside the external files folder")
      }
      target.parentFile?.mkdirs()
      val source = File(from)
      if (target.exists()) target.delete()
      if (!source.renameTo(target)) {
        source.copyTo(target, overwrite = true)
        source.delete()
      }
    }

    Function("externalContentUri") { path: String ->
      FileProvider.getUriForFile(context, "${context.packageName}.lumo.files", File(path)).toString()
    }
  }

  /** A thumbnail WeChat accepts: at most 150 px a side, JPEG, under its size limit if asked. */
  private fun thumbnailOf(bitmap: Bitmap, compress: Boolean): ByteArray {
    val scale = minOf(1f, THUMB_SIDE.toFloat() / maxOf(bitmap.width, bitmap.height))
    val small = Bitmap.createScaledBitmap(
      bitmap,
      maxOf(1, (bitmap.width * scale).toInt()),
      maxOf(1, (bitmap.height * scale).toInt()),
      true,
    )
    var quality = 90
    var out: ByteArray
    do {
      val stream = ByteArrayOutputStream()
      small.compress(Bitmap.CompressFormat.JPEG, quality, stream)
      out = stream.toByteArray()
      quality -= 15
    } while (compress && out.size > THUMB_LIMIT && quality > 10)
    if (small != bitmap) small.recycle()
    return out
  }
}
