import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../i18n/AppLocalizations';
import { createHomeScreenViewModel } from '../pages/timeline/HomeScreenViewModel';
import { appWideHomeScreenViewModel } from '../pages/timeline/homeScreenContext';
import { createTestScope } from '../testing/testScope';
import { conditionKeys } from './ReviewConditions';
import { reviewConditionsConfig } from './ReviewPromptExtension';

const launches = conditionKeys(reviewConditionsConfig.preferencesPrefix).launches;
const googlePlay = vi.hoisted(() => 'https://play.google.com/store/apps/details?id=app.diary.test');

// A deployment that names its store page (a build without one shows none of these prompts).
vi.mock('../config', async (original) => {
  const m = await original<typeof import('../config')>();
  return { ...m, config: m.readConfig({ VITE_GOOGLE_PLAY_URL: googlePlay }) };
});

describe('the prompts in the app scope', () => {
  it('only the timeline screen counts a launch; the application-wide timeline model does not', async () => {
    const t = await createTestScope();
    appWideHomeScreenViewModel(t.scope);
    await t.settle();
    expect(t.services.preferences.getInt(launches)).toBeUndefined();
    createHomeScreenViewModel(t.scope);
    await t.settle();
    expect(t.services.preferences.getInt(launches)).toBe(1);
  });

  it.each([
    ['ja', 1],
    ['en', 0],
  ])('after the first post of a run in %s, once the conditions hold: %d share prompt', async (language, prompts) => {
    const t = await createTestScope({ prefs: { [launches]: 2, reviewPrompt_minimumDate: 1 } });
    t.scope.localizations.localizations = AppLocalizations.fromTable({ languageCode: language }, {});
    const review = t.holders.reviewAppealNotifier;
    review.updateCount(1);
    await review.afterCreatePostAppealSequence();
    expect(t.services.preferences.getInt(launches)).toBe(3);
    expect(t.navigator.dialogs).toHaveLength(prompts);
    review.updateCount(2);
    await review.afterCreatePostAppealSequence();
    expect(t.services.preferences.getInt(launches)).toBe(3);
    expect(t.navigator.dialogs).toHaveLength(prompts);
  });

  it('the share row: the store address is shared, and where only copying works the person is told', async () => {
    const t = await createTestScope();
    expect(await t.scope.engagement.sns.shareWithSNS()).toBe('shared');
    expect(t.services.share.texts).toEqual([googlePlay]);
    expect(t.navigator.dialogs).toHaveLength(0);
    t.services.share.outcome = 'copied';
    expect(await t.scope.engagement.sns.shareWithSNS()).toBe('copied');
    expect(t.navigator.dialogs).toHaveLength(1);
  });

  it('the review row opens the store page', async () => {
    const t = await createTestScope();
    await t.scope.engagement.review.launchStore();
    expect(t.services.launched).toEqual([googlePlay]);
  });
});
