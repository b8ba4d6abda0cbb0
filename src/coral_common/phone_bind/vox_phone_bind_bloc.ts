import { devLog } from '@platform/log';
import { AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import { AppBroadCastAwareBloc } from '../broad_cast/broad_cast_aware';
import type { BindQueryResultEntity } from '../generated/json/bind_query_result_entity';
import { isMainlandAreaCode } from './phone_rule';
import { VoxPhoneBindRepo } from './vox_phone_bind_repo';

export { VoxPhoneBindRepo } from './vox_phone_bind_repo';

export enum VoxPhoneBindStatus {
  unknown = 'unknown',
  bound = 'bound',
}

export class VoxPhoneBindState {
  constructor(
    readonly status: VoxPhoneBindStatus = VoxPhoneBindStatus.unknown,
    readonly phone: string = '',
  ) {}
}

export class VoxPhoneBindChangeEvent {
  constructor(
    readonly status: VoxPhoneBindStatus,
    readonly phone: string,
  ) {}
}

export type VoxPhoneBindEvent = VoxPhoneBindChangeEvent;

/** What a bind answers: whether it worked, and the text to show when it did not. */
export type BindAnswer = readonly [success: boolean, message: string];

export const BIND_REQUEST_FAILED = '未知错误，请检查网络链接';
export const BIND_REFUSED = '绑定失败，请稍后重试';
export const SIGN_IN_FIRST = '请先登录';

/**
 * Whether a number was bound in this run, and the two requests of the binding flow. The app
 * shell hands it the signed-in account's token; a sign-out forgets both.
 */
export class VoxPhoneBindBloc extends AppBroadCastAwareBloc<VoxPhoneBindEvent, VoxPhoneBindState> {
  /** The signed-in account's token, sent in the bind's cookie; empty when signed out. */
  accessToken = '';

  constructor(readonly repo: VoxPhoneBindRepo = new VoxPhoneBindRepo()) {
    super(new VoxPhoneBindState());
    this.on(VoxPhoneBindChangeEvent, (event, emit) =>
      emit(new VoxPhoneBindState(event.status, event.phone)),
    );
  }

  /** True exactly when the service accepted to send a code; false on any failure. */
  async sendSmsCode(phone: string, areaCode = '+86'): Promise<boolean> {
    try {
      const reply = await this.repo.sendSmsCode(phone, areaCode);
      return reply.code === 0;
    } catch (e) {
      devLog('VoxPhoneBindBloc', `sendSmsCode failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Binds `phone` proven by `code`. Without a signed-in account nothing is sent: a bind for
   * no account could only fail on the service, or worse, succeed for nobody.
   */
  async uniBind(areaCode: string, phone: string, code: string): Promise<BindAnswer> {
    const token = this.accessToken;
    if (token === '') return [false, SIGN_IN_FIRST];
    let reply: BindQueryResultEntity;
    try {
      reply = isMainlandAreaCode(areaCode)
        ? await this.repo.uniBind(token, phone, code)
        : await this.repo.uniBindOverSea(token, areaCode, phone, code);
    } catch (e) {
      devLog('VoxPhoneBindBloc', `uniBind failed: ${String(e)}`);
      return [false, BIND_REQUEST_FAILED];
    }
    const msg = reply.isSet('msg') ? reply.msg : '';
    if (reply.code !== 0) return [false, msg || BIND_REFUSED];
    const data = reply.isSet('data') ? reply.data : null;
    const bound = data?.isSet('phone') && data.phone !== '' ? data.phone : phone;
    this.add(new VoxPhoneBindChangeEvent(VoxPhoneBindStatus.bound, bound));
    return [true, msg];
  }

  reset(): void {
    this.add(new VoxPhoneBindChangeEvent(VoxPhoneBindStatus.unknown, ''));
    this.accessToken = '';
  }

  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) this.reset();
  }
}
