import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The import rules' messages for a file of this path and text. */
async function importErrors(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result!.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId!);
}

// Each case lints the text given in place of an existing file: the rules read the other files as they are.
describe('folder edges', () => {
  it.each([
    [
      'src/service/records.ts',
      "import { themeColour } from '@/account/qbanks';\nexport const x = themeColour;\n",
    ],
    [
      'src/account/logout.ts',
      "import { OFFLINE_LINE } from '@/player/testSession';\nexport const x = OFFLINE_LINE;\n",
    ],
    [
      'src/session/ids.ts',
      "import { displayText } from '@/service/records';\nexport const x = displayText;\n",
    ],
    ['src/shell/states.ts', "import type { FaqCtrl } from '@/study/faqCtrl';\nexport type X = FaqCtrl;\n"],
    [
      'demo-service/src/seed.ts',
      "import { sameId } from '../../src/session/ids';\nexport const x = sameId;\n",
    ],
  ])('%s may not import this', async (file, text) => {
    expect(await importErrors(file, text)).toEqual(['import-x/no-restricted-paths']);
  });

  it.each([
    ['src/account/qbanks.ts', "import { sameId } from '@/session/ids';\nexport const x = sameId;\n"],
    [
      'src/service/dataService.ts',
      "import { isPresent } from '@/session/sessionRecords';\nexport const x = isPresent;\n",
    ],
    [
      'src/service/dataService.test.ts',
      "import { createTestContext } from '@/shell/testContext';\nexport const x = createTestContext;\n",
    ],
  ])('%s may import this', async (file, text) => {
    expect(await importErrors(file, text)).toEqual([]);
  });

  it('finds an import cycle', async () => {
    // The dashboard's controller imports the QBank rules; importing it back closes a cycle.
    const text =
      "import { createDashboardCtrl } from './dashboardCtrl';\nexport const x = createDashboardCtrl;\n";
    expect(await importErrors('src/account/qbanks.ts', text)).toEqual(['import-x/no-cycle']);
  });
});
