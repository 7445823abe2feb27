/*
 * Checks name-to-page lookup at two levels: the router's own map and the resolver that tries the
 * root view's names first. One table of names with accepted arguments drives both the completeness
 * check and the build check, so a new route needs a row here. Further cases cover names that must
 * find nothing and arguments that must be refused. Builders are only called and their elements
 * never rendered, so no page code runs.
 */
import { describe, expect, it } from 'vitest';
import { Diary, Post } from '../data/records';
import { EditDiaryPageArguments } from '../navigation/EditDiaryPageArguments';
import { RouteArgumentError } from '../navigation/routeArguments';
import { SetPasscodeArguments } from '../navigation/passcodeRouteArguments';
import { CropPageArguments } from '../navigation/cropRouteArguments';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { FakeImageCompressor } from '../platform/images/fakes';
import { VerificationStream } from '../state/VerificationStream';
import { TessalyRouter, resolveRoute } from './routes';

/**
 * Must be a real `Post`: a plain object with similar fields is refused in the failure cases below.
 */
const post = new Post({ id: 1, text: 't', createdAt: '2024-01-01T00:00:00.000', diaryId: 0, isMultipleImage: 0, imagePath: '' });
const diary = new Diary({ id: 0, name: 'd', createdAt: '2024-01-01T00:00:00.000', imagePath: '', galleryImage: '' });

// Every name with an argument it accepts.
const table: [string, unknown][] = [
  ['/list-diary-page', undefined],
  ['/add-post-screen', undefined],
  ['/add-post-screen', true],
  ['edit-post-screen', post],
  ['/edit-diary-page', new EditDiaryPageArguments(diary)],
  ['export-page', undefined],
  ['switch-application-theme-page', undefined],
  ['switch-application-info-page', undefined],
  ['switch-language-page', undefined],
  ['application-information-page', undefined],
  ['/zoom-photo-screen', '/Documents/1.png'],
  ['google-drive-backup-page', 'Backup'],
  ['custom-license-page', undefined],
  ['/web-view-page', 'https://example.com/'],
  [
    'set-passcode',
    new SetPasscodeArguments(
      () => {},
      () => {},
      new VerificationStream(),
    ),
  ],
  ['confirm-passcode', '1234'],
  ['image-cropper', new CropPageArguments('/cache/a.jpg', '#35C3E5', new FakeImageCompressor(), () => new MemoryFileStore())],
];

describe('route table', () => {
  it('holds exactly the names of the table above', () => {
    // The set folds repeated names: `/add-post-screen` has two rows, so 17 rows give 16 names.
    // Sorting makes the order of declaration irrelevant.
    expect([...TessalyRouter.materialRoutes.keys()].sort()).toEqual([...new Set(table.map(([n]) => n))].sort());
  });

  it('copies the table into the map once', () => {
    // `toBe` compares identity, so a getter that built a fresh map on each read would fail.
    expect(TessalyRouter.materialRoutes).toBe(TessalyRouter.materialRoutes);
  });

  it.each(table)('builds %s with %o', (name, args) => {
    expect(TessalyRouter.onGenerateRoute({ name, arguments: args })).toBeTruthy();
  });

  it.each([
    'zoom-photo-screen', // the leading "/" is part of the name
    '/export-page',
    'Export-page',
    '',
    'constructor',
    '__proto__',
    'toString',
  ])('has no page for %j', (name) => {
    // Both lookups are checked because they guard differently: one reads a `Map`, the other tests
    // own keys of a plain object, where `toString` would otherwise be found by inheritance.
    expect(TessalyRouter.onGenerateRoute({ name })).toBeUndefined();
    expect(resolveRoute({ name })).toBeUndefined();
  });

  it.each([
    ['/zoom-photo-screen', undefined],
    ['/zoom-photo-screen', 7],
    ['google-drive-backup-page', { title: 'x' }],
    ['/web-view-page', null],
    ['/add-post-screen', 'yes'],
    ['edit-post-screen', { id: 1, text: 'not a Post' }],
    ['/edit-diary-page', diary],
    ['set-passcode', { onEntered: () => {} }],
    ['confirm-passcode', 1234],
    ['image-cropper', '/cache/a.jpg'],
  ])('fails to build %s with the wrong kind of argument %o', (name, args) => {
    // The error must come from the builder call itself, before anything renders.
    expect(() => TessalyRouter.onGenerateRoute({ name, arguments: args })).toThrow(RouteArgumentError);
  });

  it('opens the two names the root view owns directly', () => {
    expect(resolveRoute({ name: 'tabs-screen' })).toBeTruthy();
    expect(resolveRoute({ name: 'home-screen' })).toBeTruthy();
    expect(TessalyRouter.onGenerateRoute({ name: 'tabs-screen' })).toBeUndefined();
  });
});
