// Every test file starts on a fresh fake platform with the developer log silenced.
import { installFakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';

installFakePlatform();
setLogSink(null);
