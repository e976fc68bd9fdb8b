// Whether this Node is one the project's packages run on: the root
// package.json's `engines.node`, a list of "^x.y.z" and ">=x.y.z" ranges joined
// by "||". Checked before the install, when no semver package is there yet.

const parse = (text) => text.split('.').map(Number);

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  }
  return 0;
}

/** True when `version` ("20.19.4") is inside one of the ranges; a range of another form is not judged (true). */
export function nodeSatisfies(version, range) {
  const have = parse(version.replace(/^v/, ''));
  return range.split('||').some((part) => {
    const caret = /^\s*\^\s*(\d+\.\d+\.\d+)\s*$/.exec(part);
    if (caret) {
      const low = parse(caret[1]);
      return have[0] === low[0] && compare(have, low) >= 0;
    }
    const atLeast = /^\s*>=\s*(\d+\.\d+\.\d+)\s*$/.exec(part);
    if (atLeast) return compare(have, parse(atLeast[1])) >= 0;
    return true;
  });
}

/** The lowest version each range admits, oldest first ("^20.19.4 || >=22.13.0" gives 20.19.4 and 22.13.0). */
export function lowestVersions(range) {
  return range
    .split('||')
    .map((part) => /(\d+\.\d+\.\d+)/.exec(part)?.[1])
    .filter((version) => version !== undefined);
}
