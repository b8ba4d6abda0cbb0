#import "LumoWeChatBridge.h"

#import <UIKit/UIKit.h>
#import "WXApi.h"
#import "WechatAuthSDK.h"

/** WeChat limits a message's thumbnail to 32 KB. */
static const NSUInteger kThumbLimit = 32 * 1024;
static const CGFloat kThumbSide = 150;

@interface LumoWeChatBridge () <WechatAuthAPIDelegate>
@property (nonatomic, strong) WechatAuthSDK *auth;
@end

@implementation LumoWeChatBridge

- (BOOL)authWithAppId:(NSString *)appId
             nonceStr:(NSString *)nonceStr
            timeStamp:(NSString *)timeStamp
                scope:(NSString *)scope
            signature:(NSString *)signature
           schemeData:(NSString *)schemeData {
  [self stopAuth];
  self.auth = [[WechatAuthSDK alloc] init];
  self.auth.delegate = self;
  return [self.auth Auth:appId
                nonceStr:nonceStr
               timeStamp:timeStamp
                   scope:scope
               signature:signature
              schemeData:schemeData];
}

- (BOOL)stopAuth {
  WechatAuthSDK *running = self.auth;
  self.auth = nil;
  running.delegate = nil;
  return running != nil && [running StopAuth];
}

- (void)onAuthGotQrcode:(UIImage *)image {
  NSData *png = UIImagePNGRepresentation(image);
  if (png != nil && self.onQRCode != nil) self.onQRCode(png);
}

- (void)onQrcodeScanned {
  if (self.onScanned != nil) self.onScanned();
}

- (void)onAuthFinish:(int)errCode AuthCode:(nullable NSString *)authCode {
  self.auth.delegate = nil;
  self.auth = nil;
  if (self.onFinished != nil) self.onFinished(errCode, authCode);
}

+ (BOOL)openWeChat {
  return [WXApi openWXApp];
}

+ (NSData *)thumbnailOf:(UIImage *)image compress:(BOOL)compress {
  CGFloat scale = MIN(1, kThumbSide / MAX(image.size.width, image.size.height));
  CGSize size = CGSizeMake(MAX(1, image.size.width * scale), MAX(1, image.size.height * scale));
  UIGraphicsImageRenderer *renderer = [[UIGraphicsImageRenderer alloc] initWithSize:size];
  UIImage *small = [renderer imageWithActions:^(UIGraphicsImageRendererContext *context) {
    [image drawInRect:CGRectMake(0, 0, size.width, size.height)];
  }];
  CGFloat quality = 0.9;
  NSData *out = UIImageJPEGRepresentation(small, quality);
  while (compress && out.length > kThumbLimit && quality > 0.1) {
    quality -= 0.15;
    out = UIImageJPEGRepresentation(small, quality);
  }
  return out;
}

+ (void)shareImageData:(NSData *)data
                 scene:(int)scene
     compressThumbnail:(BOOL)compress
            completion:(void (^)(BOOL started))completion {
  UIImage *image = [UIImage imageWithData:data];
  if (image == nil) {
    completion(NO);
    return;
  }
  WXImageObject *object = [WXImageObject object];
  object.imageData = data;
  WXMediaMessage *message = [WXMediaMessage message];
  message.mediaObject = object;
  message.thumbData = [self thumbnailOf:image compress:compress];
  SendMessageToWXReq *request = [[SendMessageToWXReq alloc] init];
  request.bText = NO;
  request.message = message;
  request.scene = scene;
  [WXApi sendReq:request completion:^(BOOL success) {
    completion(success);
  }];
}

@end
