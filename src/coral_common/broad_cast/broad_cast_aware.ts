import { Bloc, Cubit } from '../arch/bloc';
import type { Subscription } from '../arch/stream';
import { AppBroadCast, type AppBroadCastEvent } from './app_broad_cast';

/** An event-driven state holder that hears the app-wide broadcasts until it is closed. */
export abstract class AppBroadCastAwareBloc<E extends object, S> extends Bloc<E, S> {
  protected readonly subscriptions: Subscription[] = [];

  protected constructor(initialState: S) {
    super(initialState);
    this.subscriptions.push(AppBroadCast.broadCast.listen((event) => this.handleBroadCast(event)));
  }

  abstract handleBroadCast(event: AppBroadCastEvent): void;

  override async close(): Promise<void> {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    await super.close();
  }
}

/** A method-driven state holder that hears the app-wide broadcasts until it is closed. */
export abstract class AppBroadCastAwareCubit<S> extends Cubit<S> {
  protected readonly subscriptions: Subscription[] = [];

  protected constructor(initialState: S) {
    super(initialState);
    this.subscriptions.push(AppBroadCast.broadCast.listen((event) => this.handleBroadCast(event)));
  }

  abstract handleBroadCast(event: AppBroadCastEvent): void;

  override async close(): Promise<void> {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    await super.close();
  }
}
