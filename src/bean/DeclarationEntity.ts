import { readInt, readString, type JsonMap } from '../utils/json';

/** The declaration the server may ask the user to sign before use. */
export class DeclarationEntity {
  clientType: string | null = null;
  appId: string | null = null;
  /** Sent back when the user signs. */
  id: string | null = null;
  declaration: string | null = null;
  /** Key "createAt", not "createdAt". */
  createAt: number | null = null;

  static fromJson(json: JsonMap): DeclarationEntity {
    const declaration = new DeclarationEntity();
    declaration.clientType = readString(json, 'clientType');
    declaration.appId = readString(json, 'appId');
    declaration.id = readString(json, 'id');
    declaration.declaration = readString(json, 'declaration');
    declaration.createAt = readInt(json, 'createAt');
    return declaration;
  }

  toJson(): Record<string, unknown> {
    return {
      clientType: this.clientType,
      appId: this.appId,
      id: this.id,
      declaration: this.declaration,
      createAt: this.createAt,
    };
  }
}
