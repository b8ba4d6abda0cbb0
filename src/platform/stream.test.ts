import { flushAsync as delivered } from '@test/async';
import { setLogSink } from './log';
import { PublishStream } from './stream';
import { WeChatAnswers } from './wechat/answers';
import type { WeChatResponse } from './wechat/types';

const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  setLogSink((name, message) => logged.push(`${name}: ${message}`));
});

afterEach(() => setLogSink(null));

describe('PublishStream', () => {
  it('delivers after the caller of add, in the order added, to the listeners present then', async () => {
    const stream = new PublishStream<number>();
    const seen: string[] = [];
    stream.listen((value) => seen.push(`a${value}`));
    stream.add(1);
    // A listener that comes after a value misses it: no replay.
    stream.listen((value) => seen.push(`b${value}`));
    stream.add(2);
    expect(seen).toEqual([]);

    await delivered();
    expect(seen).toEqual(['a1', 'a2', 'b2']);
  });

  it('delivers nothing more to a listener cancelled before the delivery ran', async () => {
    const stream = new PublishStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((value) => seen.push(value));
    stream.add('queued');
    subscription.cancel();
    await delivered();

    expect(seen).toEqual([]);
    expect(stream.hasListeners).toBe(false);
    expect(stream.listenerCount).toBe(0);
  });

  it.each([
    ['a stream of its own', () => new PublishStream<string>(), 'PublishStream'],
    ['a named stream', () => new PublishStream<string>('Answers'), 'Answers'],
  ])(
    'keeps delivering to the others when a listener throws (%s), logging it by name',
    async (_, make, tag) => {
      const stream = make();
      const seen: string[] = [];
      stream.listen(() => {
        throw new Error('broken listener');
      });
      stream.listen((value) => seen.push(value));
      stream.add('x');
      await delivered();

      expect(seen).toEqual(['x']);
      expect(logged).toEqual([`${tag}: listener failed: Error: broken listener`]);
    },
  );
});

describe('WeChatAnswers', () => {
  const answer: WeChatResponse = { kind: 'auth', errCode: 0, code: 'c1' };

  it('publishes on the shared stream: later, to present listeners, a failing one logged', async () => {
    const answers = new WeChatAnswers();
    const seen: WeChatResponse[] = [];
    answers.listen(() => {
      throw new Error('broken listener');
    });
    const subscription = answers.listen((response) => seen.push(response));
    expect(answers.listenerCount).toBe(2);

    answers.publish(answer);
    expect(seen).toEqual([]);
    await delivered();
    expect(seen).toEqual([answer]);
    expect(logged).toEqual(['WeChatAnswers: listener failed: Error: broken listener']);

    subscription.cancel();
    expect(answers.listenerCount).toBe(1);
  });
});
