import { AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import { AppBroadCastAwareBloc } from '../broad_cast/broad_cast_aware';

/** The phone-binding service. */
export class VoxPhoneBindRepo {
  /** The app word sent with every request. */
  readonly app = 'lumo';
}

export class VoxPhoneBindState {
  constructor(readonly bound: boolean = false) {}
}

export abstract class VoxPhoneBindEvent {}

/** Whether a number was bound in this run; reset on sign-out. */
export class VoxPhoneBindBloc extends AppBroadCastAwareBloc<VoxPhoneBindEvent, VoxPhoneBindState> {
  accessToken = '';

  constructor(readonly repo: VoxPhoneBindRepo) {
    super(new VoxPhoneBindState());
  }

  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) {
      this.accessToken = '';
      this.emit(new VoxPhoneBindState());
    }
  }
}
