import { readInt, readString, type JsonMap } from '../utils/json';

/** The signed-in user's profile and quota. */
export class UserEntity {
  /** Bytes used in the personal space; 0 when missing. */
  spaceUsed: number | null = null;
  description: string | null = null;
  fileCount: number | null = null;
  maxVersions: number | null = null;
  enterpriseId: number | null = null;
  accountId: number | null = null;
  regionId: number | null = null;
  loginName: string | null = null;
  /** The enterprise's application id, carried by sign-in QR codes as "appid". */
  appId: string | null = null;
  domain: string | null = null;
  name: string | null = null;
  /** Owner id of the personal space and of everything the user owns. */
  cloudUserId: number | null = null;
  id: number | null = null;
  /** Personal-space quota in bytes; 0 when missing. */
  spaceQuota: number | null = null;
  email: string | null = null;
  status: string | null = null;
  mobile: string | null = null;
  emailState: number | null = null;
  /** 0 turns the personal space off; any other value, or none, leaves it on. */
  perSpaceSwitch: number | null = null;

  static fromJson(json: JsonMap): UserEntity {
    const user = new UserEntity();
    user.spaceUsed = readInt(json, 'spaceUsed') ?? 0;
    user.description = readString(json, 'description');
    user.fileCount = readInt(json, 'fileCount');
    user.maxVersions = readInt(json, 'maxVersions');
    user.enterpriseId = readInt(json, 'enterpriseId');
    user.accountId = readInt(json, 'accountId');
    user.regionId = readInt(json, 'regionId');
    user.loginName = readString(json, 'loginName');
    user.appId = readString(json, 'appId');
    user.domain = readString(json, 'domain');
    user.name = readString(json, 'name');
    user.cloudUserId = readInt(json, 'cloudUserId');
    user.id = readInt(json, 'id');
    user.spaceQuota = readInt(json, 'spaceQuota') ?? 0;
    user.email = readString(json, 'email');
    user.status = readString(json, 'status');
    user.mobile = readString(json, 'mobile');
    user.emailState = readInt(json, 'emailState');
    user.perSpaceSwitch = readInt(json, 'perSpaceSwitch');
    return user;
  }

  toJson(): Record<string, unknown> {
    return {
      spaceUsed: this.spaceUsed,
      description: this.description,
      fileCount: this.fileCount,
      maxVersions: this.maxVersions,
      enterpriseId: this.enterpriseId,
      accountId: this.accountId,
      regionId: this.regionId,
      loginName: this.loginName,
      appId: this.appId,
      domain: this.domain,
      name: this.name,
      cloudUserId: this.cloudUserId,
      id: this.id,
      spaceQuota: this.spaceQuota,
      email: this.email,
      status: this.status,
      mobile: this.mobile,
      emailState: this.emailState,
      perSpaceSwitch: this.perSpaceSwitch,
    };
  }
}
