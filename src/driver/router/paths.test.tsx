import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Link, Redirect, router } from 'expo-router';

import { DriverPaths, outsidePath } from './paths';
import { pushWithExtra, replaceWithExtra } from './routeExtras';
import { pushForResult } from './routeResults';

const APP = path.join(__dirname, '../../app');

// Each screen's route file as the segments it answers: "stop/[orderId]/index.tsx" is stop/*.
function routeFiles(dir = APP, prefix: readonly string[] = []): string[][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), [...prefix, entry.name]);
    const name = entry.name.replace(/\.tsx?$/, '');
    if (name.startsWith('_') || name.startsWith('+')) return [];
    return [name === 'index' ? [...prefix] : [...prefix, name]];
  });
}

function routeFileFor(location: string): string | undefined {
  const segments = location.split('/').filter(Boolean);
  const match = routeFiles().find(
    (route) =>
      route.length === segments.length &&
      route.every((s, i) => s === segments[i] || /^\[[^\]]+\]$/.test(s)),
  );
  return match && match.join('/');
}

// The type check keeps screens on these locations; only this keeps them on real screens.
describe('every location names a screen', () => {
  const { notFound, stop, confirm, ...named } = DriverPaths;
  it.each([...Object.entries(named), ['stop', stop(7)], ['confirm', confirm('TV-7')]])(
    '%s: %s',
    (_name, location) => {
      expect(routeFileFor(location)).toBeDefined();
    },
  );

  it('except the not-found location', () => {
    expect(routeFileFor(notFound)).toBeUndefined();
    expect(routeFileFor(outsidePath('/rout'))).toBeUndefined();
  });
});

// Compiled, never run: the type check fails here once a path spelled out by hand is accepted.
function _refusedByTheTypeCheck() {
  // @ts-expect-error a literal is no location
  router.push('/route');
  // @ts-expect-error nor is a path put together in place
  router.replace(`/stop/${7}`);
  // @ts-expect-error router.navigate alike
  router.navigate('/login');
  // @ts-expect-error the wrappers that attach a value alike
  pushWithExtra('/stop/7', null);
  // @ts-expect-error replaceWithExtra alike
  replaceWithExtra('/shift', null);
  // @ts-expect-error pushForResult alike
  void pushForResult('/stop/7/confirm', null);
  // @ts-expect-error a Link's href alike
  const link = <Link href="/account">account</Link>;
  // @ts-expect-error a Redirect's href alike
  const redirect = <Redirect href="/login" />;
  return [link, redirect, <Link key="ok" href={DriverPaths.stop(7)} />];
}
