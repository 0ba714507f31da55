import { asJsonMap } from '../../utils/json';
import { LoginInfoEntity } from '../../bean/LoginInfoEntity';
import { Korvel } from '../../core/Korvel';
import { platform } from '../../platform/Platform';
import { BaseResponse } from './BaseResponse';

/**
 * A sign-in answer. Reading it stores, before any listener sees the record, the token, time-out and
 * password countdown that it holds, and always the time of reading as the login time.
 */
export class ResponseLogin extends BaseResponse {
  protected override readonly readsNames = false;

  entity: LoginInfoEntity | null = null;

  handleResponseData(data: unknown): void {
    const entity = LoginInfoEntity.fromJson(asJsonMap(data, 'the sign-in answer'));
    this.entity = entity;
    const korvel = Korvel.instance;
    if (entity.token !== null) korvel.authorization = entity.token;
    if (entity.timeout !== null) korvel.timeout = entity.timeout;
    if (entity.pwdCountdown !== null) korvel.pwdCountdown = entity.pwdCountdown;
    korvel.loginTime = platform.clock.now();
  }
}
