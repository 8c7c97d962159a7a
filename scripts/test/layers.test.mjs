// The lint keeps imports running down the layers of src/: an upward or sideways import fails `npm run lint`.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * With the project root as cwd, ESLint finds the project's configuration and resolves the relative
 * probe paths below against that root. The one instance serves all the cases.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a source text as if it stood at the given path; the file need not exist, since the path
 * alone places it in a layer. The added line uses the imported name. Messages of other rules are
 * dropped, such as one about probe being undefined after an 'export ... from'.
 */
async function layerErrors(file, source) {
  const [result] = await eslint.lintText(`${source}\nexport const used = [probe];\n`, { filePath: file });
  return result.messages.filter((message) => message.ruleId === 'quorvia/layers').map((message) => message.message);
}

describe('import layers', () => {
  // The cases vary the form as well as the layers: alias and relative imports, a re-export and a
  // require call. From src/ui/kit, '../../requests/QuoteCard' resolves to src/requests, so a
  // relative path is held to the same rule as an alias.
  const refused = [
    ['src/ui/Probe.tsx', "import { probe } from '@/records/requests';", 'src/ui may not import src/records'],
    ['src/ui/kit/Probe.tsx', "import { probe } from '../../requests/QuoteCard';", 'src/ui may not import src/requests'],
    ['src/core/Probe.ts', "import { probe } from '@/ui/kit';", 'src/core may not import src/ui'],
    ['src/requests/Probe.ts', "import { probe } from '@/payments/gateway';", 'src/requests may not import src/payments'],
    ['src/payments/Probe.ts', "export { probe } from '@/professional/records';", 'src/payments may not import src/professional'],
    ['src/records/Probe.ts', "const { probe } = require('@/photos/photoPaths');", 'src/records may not import src/photos'],
    ['src/safety/Probe.ts', "import { probe } from '@/routes/_layout';", 'src/safety may not import src/routes'],
  ];
  for (const [file, source, message] of refused) {
    it(`refuses ${file}: ${source}`, async () => {
      const errors = await layerErrors(file, source);
      assert.equal(errors.length, 1, `expected one layer error, got ${JSON.stringify(errors)}`);
      // The expected text is used as a regular expression, so it must stay free of special
      // characters. The start anchor and the colon pin the whole sentence, layer name included;
      // what follows the colon is left open.
      assert.match(errors[0], new RegExp(`^${message}:`));
    });
  }

  // Imports pass when they go to a lower layer or stay inside their own: '../theme' from
  // src/ui/kit is still src/ui. The last two show that test code is exempt, as src/requests may
  // not import src/payments outside __tests__.
  const allowed = [
    ['src/routes/(client)/probe.tsx', "import { probe } from '@/payments/gateway';"],
    ['src/requests/Probe.ts', "import { probe } from '@/records/requests';"],
    ['src/requests/Probe.ts', "import { probe } from './negotiationRules';"],
    ['src/payments/Probe.ts', "import { probe } from '@/photos/ProtectedPhoto';"],
    ['src/access/Probe.ts', "import { probe } from '@/safety/contentRules';"],
    ['src/ui/kit/Probe.tsx', "import { probe } from '../theme';"],
    ['src/requests/__tests__/probe.test.ts', "import { probe } from '@/payments/gateway';"],
    ['src/test-utils/probe.ts', "import { probe } from '@/routes/_layout';"],
  ];
  for (const [file, source] of allowed) {
    it(`allows ${file}: ${source}`, async () => {
      assert.deepEqual(await layerErrors(file, source), []);
    });
  }
});
