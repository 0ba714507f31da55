import { readString, type JsonMap } from '../utils/json';

/** One element of a node's "thumbnailUrlList"; the node keeps the first address alone. */
export class CloudFileThumbnailurllist {
  thumbnailUrl: string | null = null;

  static fromJson(json: JsonMap): CloudFileThumbnailurllist {
    const element = new CloudFileThumbnailurllist();
    element.thumbnailUrl = readString(json, 'thumbnailUrl');
    return element;
  }

  toJson(): Record<string, unknown> {
    return { thumbnailUrl: this.thumbnailUrl };
  }
}
