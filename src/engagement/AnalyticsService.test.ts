/*
 * Checks which screen views and events reach an analytics sink, and that a failing sink disturbs
 * neither navigation nor callers. Screen views are tested by driving a real NavigatorController
 * with the route observer attached and reading the names a recording sink collected. Events go
 * through the service straight into such a sink. Debug output is captured around each test, since
 * that is where failures and the local sink's events show up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../navigation/NavigatorController';
import { config } from '../config';
import { analyticsSinkFor } from '../platform/analytics';
import { captureDebugPrint } from '../platform/debugPrint';
import {
  AnalyticsEvent,
  AnalyticsRouteObserver,
  AnalyticsService,
  LocalAnalyticsSink,
  analyticsEventName,
  type AnalyticsSink,
  type EventParameters,
} from './AnalyticsService';

/**
 * Records a call before its first await, so entries appear in call order. With `fail` set, both
 * methods reject and record nothing.
 */
class RecordingSink implements AnalyticsSink {
  events: [string, EventParameters][] = [];
  screens: string[] = [];
  fail = false;
  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    if (this.fail) throw new Error('offline');
    this.events.push([name, parameters]);
  }
  async logScreenView(screenName: string): Promise<void> {
    if (this.fail) throw new Error('offline');
    this.screens.push(screenName);
  }
}

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

type Step = (nav: NavigatorController) => void;
/**
 * Without a name the page still gets a key, 'unnamed', but its route name stays undefined, which
 * is what the observer has to deal with. The push promise is not awaited, and its rejection is
 * swallowed so it cannot fail the test.
 */
const push =
  (name?: string): Step =>
  (nav) =>
    void nav.push(name ?? 'unnamed', { name }).catch(() => {});
const replace =
  (name?: string): Step =>
  (nav) =>
    void nav.pushReplacement('p', { name });
const dialog: Step = (nav) => void nav.showDialog(() => 'd');
const sheet: Step = (nav) => void nav.showModalBottomSheet(() => 's');
const pop: Step = (nav) => nav.pop();

describe('screen views', () => {
  // Each row gives the steps taken after the home screen is set, so each expected list starts with
  // '/'. Unnamed pages, dialogs and sheets add no entry of their own. For push(), push('b'), pop
  // the list is '/', 'b': the unnamed page is silent both when opened and when uncovered. After
  // push(), pop the home screen is reported a second time.
  it.each<[string, Step[], string[]]>([
    ['the first screen', [], ['/']],
    ['a pushed named page', [push('google-drive-backup-page')], ['/', 'google-drive-backup-page']],
    ['popping back to a named page', [push('a'), push('b'), pop], ['/', 'a', 'b', 'a']],
    ['popping back to the first screen', [push('a'), pop], ['/', 'a', '/']],
    ['an unnamed page, and popping back over it', [push(), push('b'), pop], ['/', 'b']],
    ['popping an unnamed page back to a named one', [push(), pop], ['/', '/']],
    ['dialogs and sheets, opened and closed', [push('a'), dialog, pop, sheet, pop], ['/', 'a']],
    ['a page pushed over a dialog, then popped to the dialog', [dialog, push('a'), pop], ['/', 'a']],
    ['a named replacement', [push('a'), replace('b')], ['/', 'a', 'b']],
    ['an unnamed replacement', [push('a'), replace()], ['/', 'a']],
  ])('%s', async (_, steps, expected) => {
    const sink = new RecordingSink();
    const nav = new NavigatorController();
    nav.exitDelay = () => 0;
    nav.setObservers([new AnalyticsRouteObserver(() => sink)]);
    nav.setHome('home');
    for (const step of steps) step(nav);
    await Promise.resolve();
    expect(sink.screens).toEqual(expected);
  });

  it('writes a failed report as a debug line and goes on', async () => {
    const sink = new RecordingSink();
    sink.fail = true;
    const nav = new NavigatorController();
    nav.setObservers([new AnalyticsRouteObserver(() => sink)]);
    nav.setHome('home');
    void nav.push('p', { name: 'a' });
    // A timer runs after the queued microtasks, so the rejected reports have been handled and
    // written by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes).toHaveLength(2);
    // One line for the home screen and one for page 'a': the first failure does not stop the
    // second report.
    expect(debug.lines).toEqual(['screen view not sent: offline', 'screen view not sent: offline']);
  });
});

describe('AnalyticsService', () => {
  it('names the event after the enumeration value', () => {
    expect(analyticsEventName(AnalyticsEvent.button)).toBe('button');
  });

  it('sends a button event with its one parameter, in Japanese as it stands', async () => {
    const sink = new RecordingSink();
    await new AnalyticsService(sink).sendButtonEvent('バックアップダイアログ_作成');
    expect(sink.events).toEqual([['button', { buttonName: 'バックアップダイアログ_作成' }]]);
  });

  it('keeps order across calls that are not awaited', async () => {
    const sink = new RecordingSink();
    const service = new AnalyticsService(sink);
    void service.sendButtonEvent('バックアップ_ダイアログ表示');
    void service.sendButtonEvent('バックアップダイアログ_作成');
    // Only the last call is awaited, so the earlier two must have reached the sink by the time it
    // resolves.
    await service.sendButtonEvent('バックアップ作成_完了');
    expect(sink.events.map(([, p]) => p.buttonName)).toEqual([
      'バックアップ_ダイアログ表示',
      'バックアップダイアログ_作成',
      'バックアップ作成_完了',
    ]);
  });

  it('does not let a failed event stop the caller', async () => {
    const sink = new RecordingSink();
    sink.fail = true;
    // The sink's rejection ends inside the service: the caller sees a normal completion, and the
    // debug line is the only trace.
    await expect(new AnalyticsService(sink).sendButtonEvent('Googleアカウント_ログイン')).resolves.toBeUndefined();
    expect(debug.lines).toEqual(['analytics event not sent: offline']);
  });

  it('without a Firebase configuration writes events as debug lines', async () => {
    await new AnalyticsService(new LocalAnalyticsSink()).sendButtonEvent('ホーム_後で');
    expect(debug.lines).toEqual(['analytics event button {"buttonName":"ホーム_後で"}']);
    // The sink is chosen by whether the configuration has a firebase entry, so this expectation
    // depends on the config module as loaded here.
    expect(analyticsSinkFor(config.firebase !== null)).toBeInstanceOf(LocalAnalyticsSink);
  });
});
