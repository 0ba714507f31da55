import { App } from '../../app/App';
import { asJsonMap } from '../../bean/json';
import { UserEntity } from '../../bean/UserEntity';
import { Korvel } from '../../manager/Korvel';
import { BaseResponse } from './BaseResponse';

/** The signed-in user's record: held by `Korvel`; its switch turns the personal space on or off. */
export class ResponseUserInfo extends BaseResponse {
  entity: UserEntity | null = null;

  handleResponseData(data: unknown): void {
    const entity = UserEntity.fromJson(asJsonMap(data, 'the user record'));
    this.entity = entity;
    Korvel.instance.user = entity;
    App.enablePersonalSpace = entity.perSpaceSwitch !== 0;
  }
}
