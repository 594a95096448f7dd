// Sizes read from a heap snapshot. Machine code and bytecode are told apart from the
// objects the page keeps: V8 compiles more of the app's functions the more often they
// run, so compiled code grows over the first rounds of any repeated use until every
// hot function has been compiled, which is warming up, not a leak. The browser's own
// objects (DOM nodes, its style and timing caches) are told apart as well; the DOM
// counters say whether nodes or listeners pile up.

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export interface HeapSizes {
  /** Every object in the snapshot, the browser's own (DOM) objects included. */
  total: number;
  /** Compiled code: machine code, bytecode and their tables. */
  code: number;
  /** The browser's own objects. */
  native: number;
}

export function heapSizes(json: string): HeapSizes {
  const { snapshot, nodes } = JSON.parse(json) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const [codeType, nativeType] = [types.indexOf('code'), types.indexOf('native')];
  let total = 0;
  let code = 0;
  let native = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const size = nodes[i + sizeAt];
    total += size;
    if (nodes[i + typeAt] === codeType) code += size;
    else if (nodes[i + typeAt] === nativeType) native += size;
  }
  return { total, code, native };
}
