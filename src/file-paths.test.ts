// The source path a module records its failures under is written out by hand
// (FILE_PATH constants, paths handed to the system-error reporter); a module
// that moves or is copied keeps the old text without anyone noticing. Every
// such path names its own module, or one of the few listed borrowed places.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * This test sits directly in src, so one step up from its directory is the project root. Recorded
 * paths begin with "src/" and can therefore be joined to ROOT as they are.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Paths recorded by a module other than the one they name, and why. */
const BORROWED_PATHS: Record<string, string> = {
  'src/lib/multi/components/wrappers/WrapperMultiStores':
    'config.ts runs the language re-sync that the wrapper subscribes; its failure is known under the wrapper',
  'src/routes/mrc/_root_/app-installer/StepFourFinish/StepFourFinish':
    'finish.ts holds the remote finish step’s close and records under the step',
  'src/routes/qor/install/step-three-install/+page':
    'both installers’ inspection steps (step-three.ts beside the page, StepThreeInstall/actions.ts) record under the wizard’s step-three page',
  'src/routes/qor/_root_/components/dialogs/DialogFindAppResult':
    'find-app-result.ts holds the dialog’s logic and records under the dialog',
  'src/routes/qor/_root_/components/dialogs/DialogLoaderCleanup':
    'loader-cleanup.ts holds the cleanup run and records under the dialog',
  'src/routes/qor/_root_/browser-mode/PartSearchBar':
    'browser-actions.svelte.ts holds the toolbar’s back, forward and reload and records under the toolbar',
  'src/routes/qor/_root_/browser-mode/PartSearchInput':
    'browser-actions.svelte.ts holds the address entry’s search and records under the entry',
  'src/routes/qor/_root_/browser-mode/WrapperBrowserMode':
    'bridge.ts holds the browser bridge’s listeners and download check and records under the bridge',
  'src/routes/mrc/_root_/components/layouts/LayoutHeader/PopoverMenu':
    'header-menu.ts holds the header menu’s actions and records under the menu',
  'src/routes/qor/_root_/browser-mode/DialogBrowserDownloadFile':
    'downloads.ts holds the download dialog’s logic (shared with the downloads button) and records under the dialog',
  'src/routes/qor/downloader/+page':
    'downloader.ts holds the downloader page’s submit and records under the page',
  'src/routes/qor/install/step-two-source/components/ViewDownload':
    'download-source.ts holds the Download view’s logic and records under the view',
  'src/routes/qor/install/step-two-source/components/ViewLocal':
    'local-source.ts holds the Local view’s logic and records under the view',
  'src/qor/lib/components/wrappers/WrapperNativeAppUpdate':
    'self-update.svelte.ts holds the self-update’s state and flows and records under the wrapper',
  'src/routes/mrc/get/components/SectionPayload':
    'payload-section.ts holds the payload section’s stores and logic and records under the section',
  'src/routes/mrc/get/components/SectionConnection':
    'qr.ts makes the pairing section’s QR picture and records under the section',
};

/**
 * Paths a module's failures are known by wherever the module lives (the
 * reports are read by them); each names the one module allowed to use it.
 */
const FIXED_PATHS: Record<string, { module: string; why: string }> = {
  'src/routes/qor/install/components/PartStorageInfo': {
    module: 'src/routes/qor/_root_/components/misc/PartStorageInfo.svelte',
    why: 'the storage tile, shared by the install layout and the downloader page, keeps the install layout’s path',
  },
};

/**
 * Recorded paths carry no ending, so each of these is tried in turn:
 * "src/routes/qor/downloader/+page" is found once ".svelte" is added. The empty ending accepts a
 * path that exists exactly as written.
 */
const MODULE_ENDINGS = ['', '.ts', '.svelte', '.svelte.ts', '/index.ts'];

/**
 * `file` is relative to ROOT with forward slashes, `line` counts from 1, and `path` is the quoted
 * text, or empty when no plain literal followed the declaration.
 */
interface RecordedPath {
  file: string;
  line: number;
  path: string;
}

/**
 * Walks the tree depth first and returns paths relative to ROOT. Backslashes become forward
 * slashes because the results are compared as strings with paths written with "/", which would
 * fail on Windows otherwise.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|svelte)$/.test(entry.name) ? [relative(ROOT, full).split('\\').join('/')] : [];
  });
}

/**
 * The names a module may record under. ".svelte.ts" is removed as one ending, so "a/b.svelte.ts"
 * gives "a/b"; an index file may use its own path or its folder's, so "a/index.ts" gives "a/index"
 * and "a".
 */
function ownModule(file: string): string[] {
  const bare = file.replace(/(\.svelte)?\.ts$|\.svelte$/, '');
  return bare.endsWith('/index') ? [bare, bare.slice(0, -'/index'.length)] : [bare];
}

/**
 * Matches an assignment to FILE_PATH or a prefixed name such as X_FILE_PATH, with or without a
 * string type. The lookahead turns away "==" and "=>", and the trailing blanks are consumed so
 * that the value starts right where the match ends.
 */
const DECLARATION = /\b[A-Z_]*FILE_PATH\s*(?::\s*string\s*)?=(?![=>])\s*/g;
/**
 * The backreference demands the same quote at both ends. A call that passes a constant is not
 * matched here; its path is picked up at the constant's declaration.
 */
const REPORTER_LITERAL = /\bsystemErrorReporter\(\s*(['"])([^'"]*)\1\s*\)/g;
/**
 * Anchored to the start, so it reads only the value directly after a declaration and not some
 * later string. A template literal or an expression gives no match.
 */
const LITERAL = /^(['"])([^'"]*)\1/;

function collect(): { recorded: RecordedPath[]; unreadable: RecordedPath[] } {
  const recorded: RecordedPath[] = [];
  const unreadable: RecordedPath[] = [];
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    if (file.endsWith('.test.ts')) continue;
    const text = readFileSync(join(ROOT, file), 'utf8');
    const lineAt = (index: number) => text.slice(0, index).split('\n').length;
    for (const match of text.matchAll(DECLARATION)) {
      const end = (match.index ?? 0) + match[0].length;
      const literal = LITERAL.exec(text.slice(end));
      const entry = { file, line: lineAt(match.index ?? 0), path: literal?.[2] ?? '' };
      // A declaration without a readable literal is kept apart instead of dropped, so the first
      // test can fail on it with its file and line.
      (literal ? recorded : unreadable).push(entry);
    }
    for (const match of text.matchAll(REPORTER_LITERAL)) {
      recorded.push({ file, line: lineAt(match.index ?? 0), path: match[2] });
    }
  }
  return { recorded, unreadable };
}

describe('recorded source paths', () => {
  // The scan runs once, while the suite is being set up, and the three tests share its result
  // without changing it.
  const { recorded, unreadable } = collect();

  it('are found, and each is written as a plain text', () => {
    // Guards the scan itself: a path it cannot read would pass unchecked.
    expect(recorded).toEqual(
      expect.arrayContaining([
        {
          file: 'src/lib/multi/stores/theme.ts',
          line: expect.any(Number),
          path: 'src/lib/multi/stores/theme',
        },
        {
          file: 'src/lib/multi/stores/media.ts',
          line: expect.any(Number),
          path: 'src/lib/multi/stores/media',
        },
      ]),
    );
    expect(unreadable).toEqual([]);
  });

  it('name their own module, or a listed borrowed place that exists', () => {
    // Each filter drops the records that are in order, so what remains satisfies none of the three
    // rules. For a path missing from FIXED_PATHS the lookup gives undefined, which never equals a
    // file name, and the record goes on to the last filter. A listed borrowed path still counts as
    // wrong if no file exists for it under one of the endings.
    const wrong = recorded
      .filter(({ file, path }) => !ownModule(file).includes(path))
      .filter(({ file, path }) => FIXED_PATHS[path]?.module !== file)
      .filter(
        ({ path }) =>
          !(path in BORROWED_PATHS && MODULE_ENDINGS.some((e) => existsSync(join(ROOT, path + e)))),
      )
      .map(({ file, line, path }) => `${file}:${line} records under "${path}"`);
    expect(wrong).toEqual([]);
  });

  it('list only borrowed places that some module still records under', () => {
    // Keeps the two lists from outliving their use: once no module records under a listed path,
    // its entry shows up here and has to go.
    const used = new Set(recorded.map(({ path }) => path));
    expect(Object.keys(BORROWED_PATHS).filter((path) => !used.has(path))).toEqual([]);
    expect(Object.keys(FIXED_PATHS).filter((path) => !used.has(path))).toEqual([]);
  });
});
