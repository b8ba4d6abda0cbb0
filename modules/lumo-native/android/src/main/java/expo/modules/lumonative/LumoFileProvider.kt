package expo.modules.lumonative

import androidx.core.content.FileProvider

/** A provider class of our own, so that the manifest merge never meets another library's. */
class LumoFileProvider : FileProvider()
