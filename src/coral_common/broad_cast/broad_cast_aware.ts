import { Bloc, Cubit } from '../arch/bloc';
import type { Subscription } from '@platform/stream';
import { AppBroadCast, type AppBroadCastEvent } from './app_broad_cast';

interface BroadCastListener {
  handleBroadCast(event: AppBroadCastEvent): void;
}

/** Subscribes `holder` to the bus; the subscription goes into `subscriptions`. */
function listenToBroadCasts(holder: BroadCastListener, subscriptions: Subscription[]): void {
  subscriptions.push(AppBroadCast.broadCast.listen((event) => holder.handleBroadCast(event)));
}

function cancelAll(subscriptions: Subscription[]): void {
  for (const s of subscriptions) s.cancel();
  subscriptions.length = 0;
}

/** An event-driven state holder that hears the app-wide broadcasts until it is closed. */
export abstract class AppBroadCastAwareBloc<E extends object, S>
  extends Bloc<E, S>
  implements BroadCastListener
{
  protected readonly subscriptions: Subscription[] = [];

  protected constructor(initialState: S) {
    super(initialState);
    listenToBroadCasts(this, this.subscriptions);
  }

  abstract handleBroadCast(event: AppBroadCastEvent): void;

  override async close(): Promise<void> {
    cancelAll(this.subscriptions);
    await super.close();
  }
}

/** A method-driven state holder that hears the app-wide broadcasts until it is closed. */
export abstract class AppBroadCastAwareCubit<S> extends Cubit<S> implements BroadCastListener {
  protected readonly subscriptions: Subscription[] = [];

  protected constructor(initialState: S) {
    super(initialState);
    listenToBroadCasts(this, this.subscriptions);
  }

  abstract handleBroadCast(event: AppBroadCastEvent): void;

  override async close(): Promise<void> {
    cancelAll(this.subscriptions);
    await super.close();
  }
}
