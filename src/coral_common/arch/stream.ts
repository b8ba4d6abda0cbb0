// The stream lives in the platform layer, whose services publish on it too.
export { PublishStream, type Subscription } from '../../platform/stream';
