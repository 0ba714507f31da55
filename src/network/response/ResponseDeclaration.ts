import { asJsonMap } from '../../utils/json';
import { DeclarationEntity } from '../../bean/DeclarationEntity';
import { BaseResponse } from './BaseResponse';

/** The declaration the user is asked to sign. */
export class ResponseDeclaration extends BaseResponse {
  entity: DeclarationEntity | null = null;

  handleResponseData(data: unknown): void {
    this.entity = DeclarationEntity.fromJson(asJsonMap(data, 'the declaration'));
  }
}
