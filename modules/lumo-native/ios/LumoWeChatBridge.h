#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/** The OpenSDK calls the module needs, kept in Objective-C beside the SDK's own headers. */
@interface LumoWeChatBridge : NSObject

@property (nonatomic, copy, nullable) void (^onQRCode)(NSData *png);
@property (nonatomic, copy, nullable) void (^onScanned)(void);
@property (nonatomic, copy, nullable) void (^onFinished)(int errCode, NSString *_Nullable authCode);

- (BOOL)authWithAppId:(NSString *)appId
             nonceStr:(NSString *)nonceStr
            timeStamp:(NSString *)timeStamp
                scope:(NSString *)scope
            signature:(NSString *)signature
           schemeData:(NSString *)schemeData;
- (BOOL)stopAuth;
+ (BOOL)openWeChat;
+ (void)shareImageData:(NSData *)data
                 scene:(int)scene
     compressThumbnail:(BOOL)compress
            completion:(void (^)(BOOL started))completion;

@end

NS_ASSUME_NONNULL_END
