/*
 * Checks how the configured list of sibling apps is parsed, named and linked. Incomplete entries
 * must vanish rather than throw, and a complete one is followed from JSON text to its store
 * address on each system.
 */
import { describe, expect, it } from 'vitest';
import { parseOtherApps, readConfig } from '../../config';
import { appName } from './SettingsScreen';
import { storePageAddress } from './storePages';

describe("the maker's other apps", () => {
  it('are none unless configured', () => {
    expect(readConfig({}).otherApps).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"names":{"en":"A"}}'],
    ['no name', '[{"names":{},"icon":"a.png","androidId":"a"}]'],
    ['no icon', '[{"names":{"en":"A"},"androidId":"a"}]'],
    ['no store id', '[{"names":{"en":"A"},"icon":"a.png"}]'],
  ])('leave out an entry with %s', (_name, json) => {
    // Malformed JSON and a non-list also end as an empty list, so callers need no error handling.
    expect(parseOtherApps(json)).toEqual([]);
  });

  it('reads names, icon, store ids and the Android-only mark', () => {
    const [app] = parseOtherApps(
      '[{"names":{"en":"Notes","ja":"ノート","x":5},"icon":"/assets/notes.png","androidId":"com.example.notes","appStoreId":"123","androidOnly":true}]',
    );
    // The name under "x" is the number 5, not text, and is dropped while its neighbours stay.
    expect(app).toEqual({
      names: { en: 'Notes', ja: 'ノート' },
      icon: '/assets/notes.png',
      androidId: 'com.example.notes',
      appStoreId: '123',
      androidOnly: true,
    });
    // There is no Russian name, so "ru" falls back to the English one.
    expect([appName(app, 'ja'), appName(app, 'ru')]).toEqual(['ノート', 'Notes']);
    expect(storePageAddress(app, 'ios')).toBe('https://apps.apple.com/app/id123');
    expect(storePageAddress(app, 'android')).toBe('https://play.google.com/store/apps/details?id=com.example.notes');
    // Without a Play id, Android falls back to the App Store page instead of getting no address.
    expect(storePageAddress({ ...app, androidId: undefined }, 'android')).toBe('https://apps.apple.com/app/id123');
  });
});
