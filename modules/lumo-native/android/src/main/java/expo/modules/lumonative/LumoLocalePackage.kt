package expo.modules.lumonative

import android.app.Application
import android.content.Context
import androidx.appcompat.app.AppCompatDelegate
import androidx.core.os.LocaleListCompat
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * The app speaks Chinese (China) only: it sets that as its own language at start, so that what
 * the system draws for it (date pickers, the share sheet, permission prompts) is Chinese on a
 * phone set to another language. Android 13 and later keep it as the app's language setting.
 */
class LumoLocalePackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(object : ApplicationLifecycleListener {
      override fun onCreate(application: Application) {
        val wanted = LocaleListCompat.forLanguageTags(APP_LOCALE)
        if (AppCompatDelegate.getApplicationLocales().toLanguageTags() != wanted.toLanguageTags()) {
          AppCompatDelegate.setApplicationLocales(wanted)
        }
      }
    })

  companion object {
    const val APP_LOCALE = "zh-CN"
  }
}
