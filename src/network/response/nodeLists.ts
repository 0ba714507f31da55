import { CloudFileEntity } from '../../bean/CloudFileEntity';
import { asJsonMap, readEach, readList, type JsonMap } from '../../utils/json';

/** An answer body that must be a JSON object. */
export function answerMap(data: unknown): JsonMap {
  return asJsonMap(data, 'the answer');
}

/** The array under `key`, which must be present. */
export function requiredList(json: JsonMap, key: string): readonly unknown[] {
  const list = readList(json, key);
  if (list === null) throw new TypeError(`"${key}" is missing`);
  return list;
}

/** The nodes under `key`; none when the key is missing, unless the list is `required`. */
export function readNodes(json: JsonMap, key: string, required: boolean): CloudFileEntity[] {
  const list = required ? requiredList(json, key) : (readList(json, key) ?? []);
  return readEach(list, key, CloudFileEntity.fromJson);
}

/** The nodes, each with the "id" and "ownedBy" that key it in the cache; a node without them fails. */
export function keyedNodes(nodes: readonly CloudFileEntity[], key: string): readonly CloudFileEntity[] {
  nodes.forEach((node, index) => {
    if (node.id === null || node.ownedBy === null)
      throw new TypeError(`"${key}[${index}]" lacks its "id" or "ownedBy"`);
  });
  return nodes;
}
