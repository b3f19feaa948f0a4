// Fails when any two source files import each other, directly or through others.
import { parseDependencyTree, parseCircular, prettyCircular } from 'dpdm';

const tree = await parseDependencyTree(
  ['src/**/*.{ts,tsx}', 'local-backend/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
  {
    context: process.cwd(),
    tsconfig: 'tsconfig.json',
    transform: false,
    skipDynamicImports: false,
    exclude: /node_modules/,
  },
);
const cycles = parseCircular(tree);
if (cycles.length > 0) {
  console.error(`Import cycles found:\n${prettyCircular(cycles)}`);
  process.exit(1);
}
console.log(`No import cycles among ${Object.keys(tree).length} files.`);
