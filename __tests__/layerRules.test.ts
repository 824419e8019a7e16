/**
 * @jest-environment node
 *
 * The layer rules in eslint.config.mjs catch what they are there for: a zone whose paths no
 * longer match would pass every file in silence.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Probe {
  file: string;
  code: string;
}

/** Lints each probe's code as if it were the (existing) file named; the rule ids it breaks. */
function lint(probes: Probe[]): string[][] {
  const script = `
    import { ESLint } from 'eslint';
    const probes = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
    const out = [];
    for (const p of probes) {
      const [result] = await eslint.lintText(p.code, { filePath: p.file });
      out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
    }
    console.log(JSON.stringify(out));
  `;
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(probes)], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(stdout);
}

const zone = 'import/no-restricted-paths';
const cases: [string, Probe, string[]][] = [
  ['common/ importing the store', { file: 'common/Console.ts', code: "import { store } from '@/store';\nexport const s = store;\n" }, [zone]],
  ['common/ importing a type of a service', { file: 'common/enums.ts', code: "import type { TrackItem } from '@/mediaServer/types';\nexport type T = TrackItem;\n" }, [zone]],
  ['common/ importing a source by a relative path', { file: 'common/widgets/Spacer.tsx', code: "import { SmbClient } from '../../drives/smb/SmbClient';\nexport const c = SmbClient;\n" }, [zone]],
  ['platform/ importing a slice', { file: 'platform/fs/types.ts', code: "import drives from '@/store/drives';\nexport const d = drives;\n" }, [zone]],
  ['platform/ importing a service', { file: 'platform/udp/types.ts', code: "import { Timer } from '@/player/Timer';\nexport const t = Timer;\n" }, [zone]],
  ['a service importing a screen', { file: 'player/Timer.ts', code: "import { getMediaFile } from '@/screens/browse/getMediaFile';\nexport const g = getMediaFile;\n" }, [zone]],
  ['a service importing the app', { file: 'drives/cloud/CloudDrive.ts', code: "import { initialization } from '@/app/initialization';\nexport const i = initialization;\n" }, [zone]],
  ['a cycle through a module of its own layer', { file: 'common/Console.ts', code: "import { i18n } from '@/common/i18n';\nexport const t = i18n;\n" }, ['import/no-cycle']],
  ['common/ importing common/', { file: 'common/FileUtils.ts', code: "import { repeatMode } from '@/common/enums';\nexport const r = repeatMode;\n" }, []],
  ['a screen importing the store and a service', { file: 'screens/home/favoriteSections.ts', code: "import { store } from '@/store';\nimport { Timer } from '@/player/Timer';\nexport const x = [store, Timer];\n" }, []],
  ['a file source importing a media server', { file: 'drives/smb/SmbClient.ts', code: "import type { MediaServerInfo } from '@/mediaServer/types';\nexport type M = MediaServerInfo;\n" }, [zone]],
  ['a media server importing a file source', { file: 'mediaServer/LoginError.ts', code: "import { WebDavClient } from '@/drives/webdav/WebDavClient';\nexport const w = WebDavClient;\n" }, [zone]],
  ['a source importing the resolver above it', { file: 'drives/documents.ts', code: "import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';\nexport const f = FileGetUrlInfo;\n" }, [zone]],
  ['the resolver importing both kinds of source', { file: 'sources/FileGetUrlInfo.ts', code: "import { SmbClient } from '@/drives/smb/SmbClient';\nimport { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';\nexport const x = [SmbClient, MediaServerClientUtils];\n" }, []],
  ['common/ importing a platform layer', { file: 'common/utils.ts', code: "import { relayedFetch } from '@/platform/relayFetch';\nexport const r = relayedFetch;\n" }, [zone]],
  ['the metadata store importing the player', { file: 'mediaMeta/LRUCache.ts', code: "import type { CueSheet } from '@/player/types';\nexport type C = CueSheet;\n" }, [zone]],
  ['a screen importing the app frame', { file: 'screens/common/routeOptions.ts', code: "import { navigationRef } from '@/app/navigation/navigationRef';\nexport const n = navigationRef;\n" }, [zone]],
  ['the store importing the metadata store', { file: 'store/persist/upgradeSteps.ts', code: "import type { MediaMetaItem } from '@/mediaMeta/types';\nexport type M = MediaMetaItem;\n" }, [zone]],
]; // prettier-ignore

test('lint fails on each crossed layer and on a cycle, and passes imports that keep to the layers', () => {
  const results = lint(cases.map(([, probe]) => probe));
  // A crossing may close a cycle as well; a case holds when its rule fires, and a clean file breaks none.
  const seen = cases.map(([name, , expected], i) => {
    const fired = [...new Set(results[i])];
    return [name, expected.length ? fired.filter((r) => expected.includes(r)) : fired];
  });
  expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(cases.map(([name, , expected]) => [name, expected])));
});
