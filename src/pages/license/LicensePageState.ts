import { ChangeNotifier } from '../../state/ChangeNotifier';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { whenIdle, type LicenseRegistry } from '../../platform/appInfo';
import type { AppScope } from '../../state/scope';
import { licenseParagraphs, type LicenseParagraph } from './licenseParagraphs';

export type LicenseRow = { kind: 'gap' } | { kind: 'packages'; names: string } | ({ kind: 'paragraph' } & LicenseParagraph);

/** The licence list, built one entry per idle moment so the page stays responsive. */
export class LicensePageState extends ChangeNotifier {
  readonly licenses: LicenseRow[] = [];
  loaded = false;

  constructor(
    private readonly registry: LicenseRegistry,
    private readonly idle: () => Promise<void>,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const entries = await this.registry.load();
      for (const entry of entries) {
        await this.idle();
        if (this.disposed) return;
        this.licenses.push({ kind: 'gap' }, { kind: 'packages', names: entry.packages.join(', ') });
        for (const paragraph of licenseParagraphs(entry.text)) this.licenses.push({ kind: 'paragraph', ...paragraph });
        this.notifyListeners();
      }
    } catch (e) {
      debugPrint(`licences could not be read: ${errorText(e)}`);
    }
    this.loaded = true;
    this.notifyListeners();
  }
}

export function createLicensePageState(scope: AppScope): LicensePageState {
  const state = new LicensePageState(scope.services.licenses, whenIdle);
  void state.load();
  return state;
}
