// Maps the tsconfig path aliases (@core/*, @app/*, …) for Jest.
const path = require('path');
const ts = require('../tsconfig.json');

function pathsToModuleNameMapper() {
  const out = {};
  for (const [alias, targets] of Object.entries(ts.compilerOptions.paths)) {
    const from = '^' + alias.replace('/*', '/(.*)$');
    out[from] = path.join('<rootDir>', targets[0].replace(/^\.\//, '').replace('/*', '/$1'));
  }
  return out;
}

module.exports = { pathsToModuleNameMapper };
