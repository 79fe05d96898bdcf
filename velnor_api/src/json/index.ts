export { JsonNumber, isJsonObject, type JsonArray, type JsonObject, type JsonValue } from './json_value';
export { parseJson, stringifyJson } from './parse_json';
export { DecodeError, formatKeyPath, type KeyPath } from './decode_error';
export { decode, read, type Reader } from './readers';
export { listOrDataList } from './data_list';
