// The shell's components that load on demand, keyed by their source path below
// `components/` (without ".vue"). Derived from the source files, so a page
// exists in the route table exactly when its file exists.
import type { Component } from 'vue';
// The legacy placeholder stands in the outlet from the very first navigation,
// so it is part of the start-up code rather than a chunk of its own.
import LegacyPlaceholder from '../../components/main/legacy/index.vue';

type Loader = () => Promise<{ default: Component }>;

const LEGACY_PLACEHOLDER_FILE = '../../components/main/legacy/index.vue';

// The developer test pages stay out of a release build: without their files in
// the table they have no route, and their addresses fall to the legacy app
// like any unknown route. Glob patterns must be literal, hence two tables. The
// profile test is written out here rather than read from `BUILD_PROFILE`
// (settings): the bundler splits the on-demand chunks before it folds
// constants from other modules, so only a test inside this module keeps the
// unused table's chunks out of the build.
const pages =
  import.meta.env.MODE === 'release'
    ? import.meta.glob<{ default: Component }>([
        '../../components/**/*.vue',
        '!../../components/main/legacy/index.vue',
        '!../../components/test/**',
        '!../../components/maintenance/testOneStorage/**',
        '!../../components/maintenance/mailPreviewTest/**',
        '!../../components/main/calendarTest/**',
        '!../../components/main/i-ndex.vue',
      ])
    : import.meta.glob<{ default: Component }>(['../../components/**/*.vue', '!../../components/main/legacy/index.vue']);

const modules: Record<string, () => Promise<unknown>> = {
  ...pages,
  [LEGACY_PLACEHOLDER_FILE]: async () => ({ default: LegacyPlaceholder }),
};

function keyOf(file: string): string {
  return file.replace(/^\.\.\/\.\.\/components\//, '').replace(/\.vue$/, '');
}

export const componentMap: Record<string, Loader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [keyOf(file), load as Loader]),
);

/** A page component's source path has the form "<area>/<tab>/index". */
export function isPageComponent(name: string): boolean {
  const parts = name.split('/');
  return parts.length === 3 && parts[2] === 'index';
}

export function pageComponentNames(names: string[] = Object.keys(componentMap)): string[] {
  return names.filter(isPageComponent);
}

/** The default export of `components/<name>`, loaded on first use; nothing when missing or failing. */
export async function loadComponent(name: string): Promise<Component | undefined> {
  const load = componentMap[name];
  if (!load) return undefined;
  try {
    return (await load()).default;
  } catch (error) {
    console.error(`Failed to load component: ${name}`, error);
    return undefined;
  }
}
