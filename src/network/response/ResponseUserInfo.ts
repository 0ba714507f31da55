import { App } from '../../core/App';
import { asJsonMap } from '../../utils/json';
import { UserEntity } from '../../core/UserEntity';
import { Korvel } from '../../core/Korvel';
import { BaseResponse } from './BaseResponse';

/** The signed-in user's record: held by `Korvel`; its switch turns the personal space on or off. */
export class ResponseUserInfo extends BaseResponse {
  protected override readonly readsNames = false;

  entity: UserEntity | null = null;

  handleResponseData(data: unknown): void {
    const entity = UserEntity.fromJson(asJsonMap(data, 'the user record'));
    this.entity = entity;
    Korvel.instance.user = entity;
    App.enablePersonalSpace = entity.perSpaceSwitch !== 0;
  }
}
