// The one JSON document under "class_schedule.v1": its envelope and the step-wise reading and whole writing of
// the fields declared in document_fields.ts.
import { DOCUMENT_FIELD_NAMES, fieldRule, type DocumentFieldName, type DocumentState } from './document_fields';
import { FormatError } from './errors';
import { isJsonObject, readInt, type JsonObject } from './records/json_readers';

import { DOCUMENT_KEY } from './document_key';

export { DOCUMENT_KEY };
/** Where a stored document the app cannot read is kept before the first write replaces it. */
export const UNREADABLE_DOCUMENT_KEY = `${DOCUMENT_KEY}.unreadable`;
/** Where a restore keeps the document it replaced; never the unreadable copy's key, which it would overwrite. */
export const REPLACED_DOCUMENT_KEY = `${DOCUMENT_KEY}.beforeRestore`;
export const DOCUMENT_VERSION = 1;

function readField<K extends DocumentFieldName>(name: K, doc: JsonObject, target: DocumentState, today: Date): void {
  target[name] = fieldRule(name).read(doc, today, target[name]);
}

/**
 * Reads the stored text into the target one field at a time, in the document's order. A field that fails
 * throws; what earlier fields took over stays in the target, which is what the store relies on.
 */
export function readDocumentInto(text: string, target: DocumentState, today: Date): void {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError('文件中没有课程数据');
  }
  if (!isJsonObject(decoded)) throw new FormatError('文件中没有课程数据');
  if (!Array.isArray(decoded.courses)) throw new FormatError('文件中没有课程数据');
  if (readInt(decoded, 'version', 1) > DOCUMENT_VERSION) throw new FormatError('备份版本高于当前应用');
  for (const name of DOCUMENT_FIELD_NAMES) readField(name, decoded, target, today);
}

/** The whole document, every key present, in the order the layout fixes. */
export function buildDocument(state: DocumentState): JsonObject {
  const doc: JsonObject = { version: DOCUMENT_VERSION };
  for (const name of DOCUMENT_FIELD_NAMES) {
    const rule = fieldRule(name);
    Object.assign(doc, rule.writtenBefore);
    doc[name] = rule.write(state[name]);
  }
  return doc;
}
