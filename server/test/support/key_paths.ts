/** Every key path of a JSON value: "a.b", arrays as "a[].b"; the values' kinds beside them. */
export function keyPaths(value: unknown, prefix = ''): Map<string, string> {
  const paths = new Map<string, string>();
  const visit = (v: unknown, path: string) => {
    // Arrays are tested first because typeof reports them as 'object' too. All items share one
    // path, and an empty array records just itself.
    if (Array.isArray(v)) {
      if (path) paths.set(path, 'array');
      for (const item of v) visit(item, `${path}[]`);
    } else if (v !== null && typeof v === 'object') {
      if (path) paths.set(path, 'object');
      for (const [key, child] of Object.entries(v)) visit(child, path ? `${path}.${key}` : key);
    } else if (path && !path.endsWith('[]')) {
      const kind = v === null ? 'null' : typeof v;
      const known = paths.get(path);
      // Items that disagree are merged: [{a: 1}, {a: null}] under "x" gives "x[].a" the kind
      // "number|null".
      paths.set(path, known && known !== kind ? `${known}|${kind}` : kind);
    } else if (path) {
      paths.set(path, typeof v);
    }
  };
  visit(value, prefix);
  return paths;
}
