Pod::Spec.new do |s|
  s.name           = 'LumoNative'
  s.version        = '1.0.0'
  s.summary        = "The app's own native calls next to the WeChat binding"
  s.description    = 'WeChat QR-code sign-in, opening WeChat and sharing a picture from its bytes'
  s.license        = 'UNLICENSED'
  s.author         = 'Lumo'
  s.homepage       = 'https://lumo.example'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The OpenSDK pod the WeChat binding uses too; it carries WechatAuthSDK for QR sign-in.
  s.dependency 'WechatOpenSDK'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = '**/*.{h,m,swift}'
end
