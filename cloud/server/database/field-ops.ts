// Applies a write's field map, sentinels included, to a document's current data.
import { CloudError } from '../../protocol/errors.ts';
import type { WireWriteFields } from '../../protocol/messages.ts';
import { checkFieldName, decodeValue, describeInput, valuesEqual } from '../../protocol/value-codec.ts';
import { Timestamp, type DocumentData, type Value } from '../../protocol/values.ts';
import type { FieldOp, UpdateData } from '../extension.ts';

// Sentinels decoded from the wire are remembered here, so that a map value that merely looks like
// one ({"op": "delete"} sent as data) is stored as data.
const decodedOps = new WeakSet<object>();
const OPS = ['arrayUnion', 'arrayRemove', 'delete', 'serverTimestamp'];

/** Server code (functions/) writes sentinels as plain objects of exactly their shape. */
function looksLikeFieldOp(value: Value | FieldOp): value is FieldOp {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Object.getPrototypeOf(value) !== Object.prototype) return false;
  const keys = Object.keys(value);
  const op = (value as { op?: unknown }).op;
  if (op === 'arrayUnion' || op === 'arrayRemove') return keys.length === 2 && Array.isArray((value as { elements?: unknown }).elements);
  return keys.length === 1 && OPS.includes(op as string);
}

function isDecodedFieldOp(value: Value | FieldOp): value is FieldOp {
  return typeof value === 'object' && value !== null && decodedOps.has(value);
}

/**
 * `base` is the data the write starts from: the stored data for update and merge, {} for a plain
 * set. Returns new data; `base` is not changed.
 */
export function applyFields(base: DocumentData, fields: UpdateData, now: Timestamp, fromWire: boolean): DocumentData {
  const isFieldOp = fromWire ? isDecodedFieldOp : looksLikeFieldOp;
  const out: DocumentData = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    checkFieldName(key);
    if (!isFieldOp(value)) {
      out[key] = value;
      continue;
    }
    switch (value.op) {
      case 'delete':
        delete out[key];
        break;
      case 'serverTimestamp':
        out[key] = now;
        break;
      case 'arrayUnion': {
        const current = Object.hasOwn(out, key) && Array.isArray(out[key]) ? [...(out[key] as Value[])] : [];
        for (const element of value.elements) if (!current.some((item) => valuesEqual(item, element))) current.push(element);
        out[key] = current;
        break;
      }
      case 'arrayRemove': {
        const current = Object.hasOwn(out, key) && Array.isArray(out[key]) ? (out[key] as Value[]) : [];
        out[key] = current.filter((item) => !value.elements.some((element) => valuesEqual(item, element)));
        break;
      }
    }
  }
  return out;
}

/** Decodes a write's field map from the wire: values and {"$op": …} sentinels at the top level. */
export function decodeWriteFields(input: WireWriteFields): UpdateData {
  const out: UpdateData = {};
  for (const [key, raw] of Object.entries(input)) {
    checkFieldName(key);
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && Object.hasOwn(raw, '$op')) {
      const op = (raw as { $op: unknown }).$op;
      const elements = (raw as { elements?: unknown }).elements;
      switch (op) {
        case 'arrayUnion':
        case 'arrayRemove':
          if (!Array.isArray(elements)) throw new CloudError('invalid-argument', `${key}: ${op} needs a list of elements`);
          out[key] = mark({ op, elements: elements.map((e, i) => decodeValue(e, `${key}[${i}]`, 2)) });
          break;
        case 'delete':
        case 'serverTimestamp':
          out[key] = mark({ op });
          break;
        default:
          throw new CloudError('invalid-argument', `${key}: unknown field operation ${describeInput(op, 40)}`);
      }
      continue;
    }
    out[key] = decodeValue(raw, `data.${key}`);
  }
  return out;
}

function mark(op: FieldOp): FieldOp {
  decodedOps.add(op);
  return op;
}
