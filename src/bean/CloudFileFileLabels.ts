/*
 * Reads one label from a JSON map through the typed readers and writes it back under the same two
 * keys; both fields are null until read.
 */
import { readInt, readString, type JsonMap } from '../utils/json';

/** One label of a node. */
export class CloudFileFileLabels {
  id: number | null = null;
  labelName: string | null = null;

  static fromJson(json: JsonMap): CloudFileFileLabels {
    const label = new CloudFileFileLabels();
    label.id = readInt(json, 'id');
    label.labelName = readString(json, 'labelName');
    return label;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, labelName: this.labelName };
  }
}
